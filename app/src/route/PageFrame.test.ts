/*
 * Mounts the page stack on a real router whose table holds small made-up pages, and checks what
 * the frame draws around them and when it runs their hooks. Each page writes its hooks into the
 * shared `events` log, which the tests read beside the rendered DOM. The router is shared by all
 * tests too, so each one starts with a `reLaunch` that leaves a single page open, and unmounts its
 * wrapper at the end.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import PageStack from '@/route/PageStack.vue'
import { onHide, onLoad, onReachBottom, onShow } from '@/route/hooks'
import { createRouter, installRouter } from '@/route/stack'
import { pageTable } from '@/testing/pageTable'
import { store } from '@/store'

const events: string[] = []

/**
 * Builds a page body that logs under its own name, so entries of two open pages can be told apart
 * and their order compared.
 */
const Body = (name: string) =>
  defineComponent({
    setup() {
      onLoad((q) => events.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onReachBottom(() => events.push(`${name} bottom`))
      return () => h('p', { class: 'body' }, `${name} content`)
    },
  })
const flags: Record<string, { gated?: boolean; own?: boolean; isQuit?: true }> = {
  'pages/index/index': { own: true, isQuit: true },
  'own/page': { own: true },
  'gated/page': { gated: true, own: false },
  'open/page': { own: false },
}
const router = installRouter(createRouter(pageTable(Object.keys(flags), (p) => flags[p]!, Body)))
// Vitest hoists this mock above the imports, so it is in force before the router and the pages
// load, although it stands below them.
vi.mock('@/api/facePay', () => import('@/testing/fakes').then((m) => m.apiGroup('facePay')))

beforeEach(() => {
  localStorage.clear()
  events.length = 0
})

/** Opens `url` as the only page, then draws the stack. */
async function show(url: string) {
  await router.open(url, 'reLaunch')
  // Emptied after the relaunch and before mounting, so the log holds only what this mount brings
  // about.
  events.length = 0
  const wrapper = mount(PageStack)
  await flushPromises()
  return wrapper
}

describe('the page frame', () => {
  // With status 1 the gated page is hidden but still loads; with status 2 it does not even load.
  // The last row shows that an ungated page ignores the status.
  it.each([
    ['', 'gated/page', true, false, true],
    [0, 'gated/page', true, false, true],
    [1, 'gated/page', false, true, true],
    [2, 'gated/page', false, false, false],
    [1, 'open/page', true, false, true],
  ])(
    'with review status %j, %s shows its content: %s, the review screen: %s, loads: %s',
    async (status, path, content, review, loads) => {
      store.setShenheStatus(status)
      await router.open('/' + path, 'reLaunch')
      events.length = 0
      // Visibility is worked out from computed styles, which are dependable only for elements
      // attached to the document.
      const wrapper = mount(PageStack, { attachTo: document.body })
      await flushPromises()
      try {
        // The review screen may appear after the promises are flushed, so its text is polled for.
        // The 15 s limit stays below the test's own 20 s, so a failure reports this expectation
        // rather than a plain timeout.
        await vi.waitFor(() => expect(wrapper.text().includes('当面付')).toBe(review), { timeout: 15000 })
        const body = wrapper.find('.body')
        // `exists()` is asked first because `isVisible()` throws on an element that was not found.
        expect(body.exists() && body.isVisible()).toBe(content)
        // The review screen replaces what the page shows, not what it does: it still loads.
        // An empty page (any other status) holds nothing at all.
        expect(events.includes(`${path} load {}`)).toBe(loads)
      } finally {
        // Runs after a failed expectation as well, so the attached DOM does not leak into the next
        // case.
        wrapper.unmount()
      }
    },
    20000,
  )

  it('draws the system title bar unless the page draws its own', async () => {
    store.setShenheStatus(0)
    let wrapper = await show('/open/page')
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('title of open/page')
    wrapper.unmount()
    wrapper = await show('/pages/index/index')
    expect(wrapper.find('.van-nav-bar').exists()).toBe(false)
    wrapper.unmount()
  })

  it.each([
    ['/open/page', [], true],
    ['/own/page', [], true],
    ['/pages/index/index', [], false],
    ['/pages/login/login_page', [], false],
    ['/open/page', ['/own/page'], false],
  ])('%s above %j offers the home control: %s', async (url, above, home) => {
    store.setShenheStatus(0)
    const wrapper = await show(url)
    for (const next of above) await router.open(next)
    await flushPromises()
    // Only visible controls count, so one belonging to a covered page does not spoil the last row.
    const controls = wrapper.findAll('[aria-label="返回首页"]').filter((c) => c.isVisible())
    expect(controls.length).toBe(home ? 1 : 0)
    if (home) {
      await controls[0]!.trigger('click')
      await flushPromises()
      expect(router.stack.map((e) => e.route.path)).toEqual(['pages/index/index'])
    }
    wrapper.unmount()
  })

  it('loads a page with its query, shows it, and hides it under the next page', async () => {
    store.setShenheStatus(0)
    const wrapper = await show('/open/page?id=7')
    await router.open('/pages/index/index')
    await flushPromises()
    // The order matters: the page beneath hides before the new one loads, and load precedes show.
    expect(events).toEqual([
      'open/page load {"id":"7"}',
      'open/page show',
      'open/page hide',
      'pages/index/index load {}',
      'pages/index/index show',
    ])
    wrapper.unmount()
  })

  it('reports reaching the bottom once per arrival', async () => {
    store.setShenheStatus(0)
    const wrapper = await show('/open/page')
    const scroller = wrapper.find('.page-frame__scroll')
    const el = scroller.element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand. With 800 of 2000 visible, the
    // bottom is reached at a scroll offset of 1200.
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await scroller.trigger('scroll')
    }
    // 1180 leaves 20 to go and 1200 leaves none, yet together they report once. Going back up to
    // 600 ends that arrival, so the second 1200 reports again: two events in all.
    await scrollTo(500)
    await scrollTo(1180)
    await scrollTo(1200)
    await scrollTo(600)
    await scrollTo(1200)
    expect(events.filter((e) => e.endsWith('bottom'))).toEqual(['open/page bottom', 'open/page bottom'])
    wrapper.unmount()
  })
})
