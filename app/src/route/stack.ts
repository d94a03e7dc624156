import { computed, markRaw, ref, shallowReactive, type Component } from 'vue'
import { pageFinder, type PageRoute } from '@/route/pageRoute'
import { parseAddress, type PageAddress } from '@/route/address'
import { loadFrameParts } from '@/route/frameParts'
import type { PageContext, PageEvent } from '@/route/context'

/** How `toUrl` opens a page: on top (none, "", "navigate", "nevigate"), in place of the top, or alone. */
export type OpenType = '' | 'navigate' | 'nevigate' | 'redirectTo' | 'reLaunch'

/** One open page of the stack. */
export interface PageEntry {
  readonly id: number
  readonly route: PageRoute
  readonly search: string
  readonly component: Component
  readonly context: PageContext
}

/** What the guard may answer: go on, or open another page in place of every open page. */
export type GuardResult = true | { redirect: string }

export interface GuardTarget {
  path: string
  query: Record<string, string>
}

export type Guard = (to: GuardTarget) => Promise<GuardResult>

export type NavigationErrorType = 'noBack' | 'inProgress' | 'notFound' | 'loadFailed'

export interface NavigationError {
  type: NavigationErrorType
  /** The address that was asked for, where there was one. */
  url?: string
  cause?: unknown
}

type Kind = 'push' | 'replace' | 'relaunch'

function kindOf(type: OpenType | string | undefined): Kind {
  if (type === 'redirectTo') return 'replace'
  if (type === 'reLaunch') return 'relaunch'
  return 'push'
}

function createContext(
  id: number,
  route: PageRoute,
  address: PageAddress,
  appShown: () => boolean,
  isTop: () => boolean,
): PageContext {
  const listeners = new Map<PageEvent, Set<() => void>>()
  return {
    id,
    route,
    query: Object.freeze({ ...address.query }),
    visible: computed(() => isTop() && appShown()),
    title: ref(route.title),
    refreshing: ref(false),
    on(event, listener) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(listener)
      return () => set.delete(listener)
    },
    has(event) {
      return (listeners.get(event)?.size ?? 0) > 0
    },
    emit(event) {
      for (const fn of [...(listeners.get(event) ?? [])]) {
        try {
          fn()
        } catch (error) {
          // One page's failing handler must not stop the others nor the navigation that fired it.
          console.error(`page ${route.path} ${event} handler failed`, error)
        }
      }
    },
  }
}

/**
 * The page stack over the page table it is handed (the app's table at start-up, a small one in
 * tests): every open page stays mounted under the top one. Every change passes the guard
 * first; a change asked for while another is still running is refused ("in progress").
 */
export function createRouter(pages: readonly PageRoute[]) {
  const findPage = pageFinder(pages)
  const stack = shallowReactive<PageEntry[]>([])
  const appShown = ref(true)
  let guard: Guard = async () => true
  const errorHandlers = new Set<(error: NavigationError) => void>()
  const changeHandlers = new Set<(top: PageEntry) => void>()
  const prepareHandlers = new Set<(to: GuardTarget) => void>()
  let nextId = 1
  let locked = false
  let generation = 0

  const top = computed<PageEntry | undefined>(() => stack[stack.length - 1])

  function report(error: NavigationError): void {
    for (const fn of [...errorHandlers]) fn(error)
  }

  function makeEntry(route: PageRoute, address: PageAddress, component: Component): PageEntry {
    const id = nextId++
    const context = createContext(
      id,
      route,
      address,
      () => appShown.value,
      () => top.value?.id === id,
    )
    return { id, route, search: address.search, component: markRaw(component), context }
  }

  function close(entry: PageEntry, wasTop: boolean): void {
    if (wasTop && appShown.value) entry.context.emit('hide')
    entry.context.emit('unload')
  }

  function apply(kind: Kind, entry: PageEntry): void {
    const previous = top.value
    if (kind === 'push') {
      if (previous && appShown.value) previous.context.emit('hide')
      stack.push(entry)
    } else if (kind === 'replace') {
      if (previous) {
        stack.pop()
        close(previous, true)
      }
      stack.push(entry)
    } else {
      const closed = stack.splice(0, stack.length)
      closed.forEach((e) => close(e, e === previous))
      stack.push(entry)
    }
    for (const fn of [...changeHandlers]) fn(entry)
  }

  /**
   * Runs one change under the lock. The change calls `land` the moment it is about to alter the
   * stack: from then on it no longer counts as running, so whatever the landing starts (the new
   * top page's first load and show, the covered or closed pages' hide and unload, the change
   * handlers) may ask for the next change without being refused as "in progress".
   */
  async function run(
    work: (current: () => boolean, land: () => void) => Promise<void>,
    url?: string,
  ): Promise<void> {
    if (locked) {
      report({ type: 'inProgress', url })
      return
    }
    locked = true
    const mine = ++generation
    const current = () => mine === generation
    const land = () => {
      if (current()) locked = false
    }
    try {
      await work(current, land)
    } finally {
      land()
    }
  }

  /** The page's chunk and the frame parts it needs, loaded once for all who ask. */
  function loadPage(route: PageRoute): Promise<Component> {
    return Promise.all([route.load(), loadFrameParts(route)]).then(([page]) => page.default)
  }

  async function open(url: string, type?: OpenType | string): Promise<void> {
    await run(async (current, land) => {
      let address = parseAddress(url)
      let kind = kindOf(type)
      // The page loads while the guard decides (the guard may wait for the start-up
      // initialisation); a redirect leaves the chunk unused, and a failed load is reported below.
      const asked = findPage(address.path)
      const early = asked ? loadPage(asked) : null
      early?.catch(() => undefined)
      const verdict = await guard({ path: address.path, query: address.query })
      if (!current()) return
      let route = asked
      if (verdict !== true) {
        address = parseAddress(verdict.redirect)
        kind = 'relaunch'
        route = findPage(address.path)
      }
      if (!route) {
        report({ type: 'notFound', url })
        return
      }
      let component: Component
      try {
        component = await (route === asked && early ? early : loadPage(route))
      } catch (cause) {
        if (current()) report({ type: 'loadFailed', url, cause })
        return
      }
      if (!current()) return
      land()
      apply(kind, makeEntry(route, address, component))
    }, url)
  }

  /** Closes `delta` pages (the phone's back key closes one); refused on the only page. */
  async function back(delta = 1): Promise<void> {
    if (stack.length <= 1) {
      report({ type: 'noBack' })
      return
    }
    await run(async (current, land) => {
      const target = stack[Math.max(0, stack.length - 1 - Math.max(1, delta))]
      if (!target) return
      const verdict = await guard({ path: target.route.path, query: { ...target.context.query } })
      if (!current()) return
      if (verdict !== true) {
        locked = false
        generation++
        await open(verdict.redirect, 'reLaunch')
        return
      }
      const index = stack.indexOf(target)
      if (index < 0) return
      land()
      const closing = stack.splice(index + 1)
      closing.reverse().forEach((e, i) => close(e, i === 0))
      if (appShown.value) target.context.emit('show')
      for (const fn of [...changeHandlers]) fn(target)
    })
  }

  return {
    stack: stack as readonly PageEntry[],
    top,
    /** The page of a path of the table, with or without the leading "/"; "/" and "" are the hub. */
    findPage,
    /** The app is on screen (not in the background). */
    appShown,
    open,
    back,
    setGuard(next: Guard) {
      guard = next
    },
    onError(handler: (error: NavigationError) => void) {
      errorHandlers.add(handler)
      return () => errorHandlers.delete(handler)
    },
    /**
     * A finger is down on a control that opens `url`: the handlers (the page reads) may start the
     * page's first reads now, before the tap ends and the change is asked for. Opens nothing.
     */
    prepare(url: string): void {
      const address = parseAddress(url)
      if (!findPage(address.path)) return
      for (const fn of [...prepareHandlers]) fn({ path: address.path, query: { ...address.query } })
    },
    onPrepare(handler: (to: GuardTarget) => void) {
      prepareHandlers.add(handler)
      return () => prepareHandlers.delete(handler)
    },
    /** Called after every change with the new top page. */
    onChange(handler: (top: PageEntry) => void) {
      changeHandlers.add(handler)
      return () => changeHandlers.delete(handler)
    },
    /** A change still running is given up: its result is dropped and the next change may start. */
    releaseLock() {
      locked = false
      generation++
    },
    get busy() {
      return locked
    },
    /** The app went to the background or came back: the top page hears it as hide or show. */
    setAppShown(shown: boolean) {
      if (appShown.value === shown) return
      appShown.value = shown
      top.value?.context.emit(shown ? 'show' : 'hide')
    },
  }
}

export type Router = ReturnType<typeof createRouter>

/**
 * The app's one router, installed at start-up (`installRouter(createRouter(pages))`). Until then
 * it holds no page, so core modules that import it never import the page table.
 */
export let router: Router = createRouter([])

/** Makes `next` the app's router and returns it. */
export function installRouter(next: Router): Router {
  router = next
  return next
}
