/*
 * Exercises the page stack through its public calls: how each open type changes the stack, how
 * guard and lock order the changes, and which events pages hear. A fresh router with `a/a` as its
 * only page is built before each test, and its errors are collected in `errors`. Tests that mount
 * `PageStack` or call `goBack` install a router of their own as the app's router first.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { goBack } from '@/common/utils'
import PageStack from '@/route/PageStack.vue'
import {
  createRouter,
  installRouter,
  type GuardResult,
  type NavigationError,
  type Router,
} from '@/route/stack'
import { pageTable } from '@/testing/pageTable'

/**
 * Some tests pick pages by index, `pages[1]` for `a/a` and `pages[2]` for `b/b`, so new pages
 * belong at the end.
 */
const pages = pageTable(['pages/index/index', 'a/a', 'b/b', 'c/c', 'pages/login/login_page'])

let router: Router
let errors: NavigationError[]

const paths = () => router.stack.map((e) => e.route.path)
/**
 * Finds an open page by its path, covered or not; the page must be open, or reading its context
 * throws.
 */
const stackTop = (path: string) => router.stack.find((e) => e.route.path === path)!.context

// The first change loads the system title bar; compiled once here, so no test's hook waits for it.
beforeAll(() => import('@/route/TitleBar.vue'), 60_000)

beforeEach(async () => {
  router = createRouter(pages)
  errors = []
  router.onError((e) => errors.push(e))
  // No guard is set yet, so the router's default one lets this change through.
  await router.open('/a/a', 'reLaunch')
})

describe('open types', () => {
  // `kindOf` singles out "redirectTo" and "reLaunch" only; any other type, or none, pushes.
  it.each([undefined, '', 'navigate', 'nevigate'])('opens on top with %j, so back returns', async (type) => {
    await router.open('/b/b', type)
    expect(paths()).toEqual(['a/a', 'b/b'])
    await router.back()
    expect(paths()).toEqual(['a/a'])
  })

  it('replaces the top page with "redirectTo"', async () => {
    await router.open('/b/b')
    await router.open('/c/c', 'redirectTo')
    expect(paths()).toEqual(['a/a', 'c/c'])
  })

  it('closes every page with "reLaunch", leaving nothing to go back to', async () => {
    await router.open('/b/b')
    await router.open('/c/c', 'reLaunch')
    expect(paths()).toEqual(['c/c'])
    await router.back()
    // `back` reports this before it takes the lock or asks the guard, so the stack is untouched.
    expect(errors).toEqual([{ type: 'noBack' }])
  })

  it('opens the hub for "/"', async () => {
    await router.open('/', 'reLaunch')
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('hands the page its query', async () => {
    await router.open('/b/b?id=3&type=1')
    expect(router.top.value?.context.query).toEqual({ id: '3', type: '1' })
    expect(router.top.value?.search).toBe('id=3&type=1')
  })

  it('reports an unknown page and stays', async () => {
    await router.open('/nowhere/page')
    expect(paths()).toEqual(['a/a'])
    // `open` resolves even when it fails; the outcome is only told to the error handlers.
    expect(errors[0]?.type).toBe('notFound')
  })
})

describe('the guard and the lock', () => {
  it('runs the guard before every change and follows its redirect, replacing all', async () => {
    const seen: string[] = []
    router.setGuard(async (to) => {
      seen.push(to.path)
      return to.path === 'c/c' ? { redirect: '/pages/login/login_page' } : true
    })
    await router.open('/b/b')
    await router.open('/c/c')
    // The sign-in page is absent here because the guard is not asked again about the page it
    // redirects to.
    expect(seen).toEqual(['b/b', 'c/c'])
    expect(paths()).toEqual(['pages/login/login_page'])
  })

  it('refuses a change asked for while another is running', async () => {
    let release: (v: GuardResult) => void = () => {}
    // The guard is called before `open` first yields, so `release` is already the real resolver
    // when `open` returns.
    router.setGuard(() => new Promise((r) => (release = r)))
    const first = router.open('/b/b')
    // A refused change resolves at once, so this await ends while the first change is still held
    // by the guard.
    await router.open('/c/c')
    expect(errors).toEqual([{ type: 'inProgress', url: '/c/c' }])
    release(true)
    await first
    expect(paths()).toEqual(['a/a', 'b/b'])
  })

  it.each([
    [
      'a page landing on top',
      async () => {
        // Change handlers run after `land` has freed the lock, so this `open` is accepted although
        // the outer one has not returned. The path check keeps the handler from asking again when
        // `c/c` lands.
        router.onChange((top) => {
          if (top.route.path === 'b/b') void router.open('/c/c')
        })
        await router.open('/b/b')
      },
      ['a/a', 'b/b', 'c/c'],
    ],
    [
      'a page shown again by back',
      async () => {
        await router.open('/b/b')
        // `back` emits "show" after it has removed `b/b`, so `c/c` lands directly on `a/a`.
        stackTop('a/a').on('show', () => void router.open('/c/c'))
        await router.back()
      },
      ['a/a', 'c/c'],
    ],
  ] as const)(
    'lets %s ask for the next change at once, as the change is over',
    async (_name, act, expected) => {
      await act()
      // The nested `open` is not awaited by the change that triggered it, hence the polling.
      await vi.waitFor(() => expect(paths()).toEqual(expected))
      expect(errors).toEqual([])
    },
  )

  it('loads the page while the guard is still deciding', async () => {
    const load = vi.spyOn(pages[2]!, 'load')
    let release: (v: GuardResult) => void = () => {}
    router.setGuard(() => new Promise((r) => (release = r)))
    const change = router.open('/b/b')
    await Promise.resolve()
    // The load starts before the guard's answer is awaited, so a slow guard does not delay the
    // chunk.
    expect(load).toHaveBeenCalledTimes(1)
    release(true)
    await change
    expect(paths()).toEqual(['a/a', 'b/b'])
    // Still one call: the landing reuses the early promise because the guard did not redirect.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('drops a running change once its lock is released', async () => {
    let release: (v: GuardResult) => void = () => {}
    router.setGuard(() => new Promise((r) => (release = r)))
    const first = router.open('/b/b')
    // Releasing the lock also raises the generation, which is how the first change later learns
    // that it is no longer current.
    router.releaseLock()
    router.setGuard(async () => true)
    await router.open('/c/c')
    // The old guard answers only now, after `c/c` has landed; without the generation check `b/b`
    // would be pushed on top of it.
    release(true)
    await first
    expect(paths()).toEqual(['a/a', 'c/c'])
  })

  it('reports back on the only page as "no page to go back to"', async () => {
    await router.back()
    expect(errors).toEqual([{ type: 'noBack' }])
    expect(paths()).toEqual(['a/a'])
  })
})

describe('a finger down on a control that opens a page', () => {
  it.each([
    ['a page of the table', '/b/b?id=3', [{ path: 'b/b', query: { id: '3' } }]],
    ['no page', '/nowhere/page', []],
  ])('on %s tells the handlers where it leads, and opens nothing', async (_name, url, told) => {
    const heard: unknown[] = []
    const stop = router.onPrepare((to) => heard.push(to))
    router.prepare(url)
    stop()
    // The handler is gone by now, so a second entry in `heard` would mean that `stop` did not
    // unsubscribe it.
    router.prepare(url)
    await Promise.resolve()
    expect(heard).toEqual(told)
    expect(paths()).toEqual(['a/a'])
  })
})

describe('page events', () => {
  it('hides the covered page, shows it again on back and unloads the closed one', async () => {
    const events: string[] = []
    const a = router.top.value!.context
    a.on('hide', () => events.push('a hide'))
    a.on('show', () => events.push('a show'))
    await router.open('/b/b')
    const b = router.top.value!.context
    b.on('hide', () => events.push('b hide'))
    b.on('unload', () => events.push('b unload'))
    await router.back()
    // The closed page hears both its events before the uncovered one is shown. A page gets no
    // "show" event from the router when it first lands; `onShow` covers that case on mount.
    expect(events).toEqual(['a hide', 'b hide', 'b unload', 'a show'])
  })

  it('tells the top page when the app goes to the background and back', async () => {
    const events: string[] = []
    const ctx = router.top.value!.context
    ctx.on('hide', () => events.push('hide'))
    ctx.on('show', () => events.push('show'))
    router.setAppShown(false)
    // `visible` needs both the top position and the app on screen, so it turns false although the
    // page is still on top.
    expect(ctx.visible.value).toBe(false)
    router.setAppShown(true)
    expect(events).toEqual(['hide', 'show'])
  })

  it('keeps a covered page mounted with its state', async () => {
    const appRouter = installRouter(createRouter(pages))
    // The count lives in the component's own setup, so it survives only if the page is never
    // unmounted.
    const Counter = defineComponent({
      setup() {
        const taps = ref(0)
        return () => h('button', { class: 'counter', onClick: () => taps.value++ }, `taps ${taps.value}`)
      },
    })
    ;(pages[1] as { load: () => Promise<{ default: unknown }> }).load = async () => ({ default: Counter })
    const wrapper = mount(PageStack)
    await appRouter.open('/a/a', 'reLaunch')
    await nextTick()
    await wrapper.find('.counter').trigger('click')
    await appRouter.open('/b/b')
    await nextTick()
    expect(wrapper.findAll('section.page-frame')).toHaveLength(2)
    // The covered page comes first in the stack's order and is hidden by style, not removed.
    expect((wrapper.findAll('section.page-frame')[0]!.element as HTMLElement).style.display).toBe('none')
    await appRouter.back()
    await nextTick()
    expect(wrapper.find('.counter').text()).toBe('taps 1')
    wrapper.unmount()
  }, 20000)
})

describe('goBack', () => {
  it('on the only page lands on the hub, replacing all', async () => {
    const appRouter = installRouter(createRouter(pages))
    await appRouter.open('/b/b', 'reLaunch')
    // `goBack` is not awaited, so the test polls until the stack has changed.
    goBack()
    await vi.waitFor(() => expect(appRouter.stack.map((e) => e.route.path)).toEqual(['pages/index/index']))
  })

  it('above another page closes the top one', async () => {
    const appRouter = installRouter(createRouter(pages))
    await appRouter.open('/a/a', 'reLaunch')
    await appRouter.open('/b/b')
    // With `a/a` underneath there is a page to return to, so the hub is not opened.
    goBack(1)
    await vi.waitFor(() => expect(appRouter.stack.map((e) => e.route.path)).toEqual(['a/a']))
  })
})
