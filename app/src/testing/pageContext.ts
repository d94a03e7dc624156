import { flushPromises, mount } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import { PAGE_CONTEXT, type PageContext, type PageEvent } from '@/route/context'

/**
 * A page context for mounting one page in a test: the page's query, shown at first, and its
 * events raised by the test (`page.emit('show')`, `page.emit('unload')`). Mount with
 * `{ global: { provide: providePage(page) } }`.
 */
export function fakePageContext(query: Record<string, string> = {}): PageContext {
  const listeners = new Map<PageEvent, Set<() => void>>()
  return {
    id: 1,
    route: { path: 'test/page', title: '', pullDownRefresh: false, ownTitleBar: true, gated: false },
    query,
    visible: ref(true),
    title: ref(''),
    refreshing: ref(false),
    on(event: PageEvent, fn: () => void) {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set.add(fn))
      return () => set.delete(fn)
    },
    emit: (event: PageEvent) => listeners.get(event)?.forEach((fn) => fn()),
    has: (event: PageEvent) => (listeners.get(event)?.size ?? 0) > 0,
  } as unknown as PageContext
}

export const providePage = (page: PageContext) => ({ [PAGE_CONTEXT as symbol]: page })

/** Mounts a page body on a fake page with its query, and lets its first loads answer. */
export async function mountPage(page: Component, query: Record<string, string> = {}) {
  const ctx = fakePageContext(query)
  const wrapper = mount(page, { attachTo: document.body, global: { provide: providePage(ctx) } })
  await flushPromises()
  return { wrapper, ctx }
}
