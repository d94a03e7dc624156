import type { Component } from 'vue'
import type { PageRoute } from '@/route/pageRoute'

const empty: Component = { render: () => null }

/**
 * A small page table for router tests: one page per path, titled by its path, drawing its own
 * title bar unless `flags` says otherwise, with an empty body unless `body` gives one.
 */
export function pageTable(
  paths: readonly string[],
  flags: (path: string) => { gated?: boolean; own?: boolean; isQuit?: true } = () => ({}),
  body: (path: string) => Promise<Component> | Component = () => empty,
): PageRoute[] {
  return paths.map((path) => ({
    path,
    ...(flags(path).isQuit ? { isQuit: true as const } : {}),
    title: `title of ${path}`,
    pullDownRefresh: false,
    ownTitleBar: flags(path).own ?? true,
    gated: flags(path).gated ?? false,
    load: async () => ({ default: await body(path) }),
  }))
}
