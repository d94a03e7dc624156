import type { Component } from 'vue'
import { HUB_PATH } from '@/route/paths'

/** One page of the app: its address, how its frame looks, and its lazily loaded body. */
export interface PageRoute {
  /** The page path, without a leading "/" (`purchase/cart/stock`). */
  readonly path: string
  /** Title in the system title bar; empty for none. */
  readonly title: string
  /** The page offers pull-down refresh. */
  readonly pullDownRefresh: boolean
  /** The page draws its own title bar; the frame draws none. */
  readonly ownTitleBar: boolean
  /** Review mode replaces the page (the review screen at status 1, nothing at any other non-zero status). */
  readonly gated: boolean
  /** Route flag of the hub page. */
  readonly isQuit?: true
  readonly load: () => Promise<PageBody>
}

/** What a page's chunk exports: the page component. */
export interface PageBody {
  readonly default: Component
}

/** The path of a page as the table holds it: no leading or trailing "/", and "/" or "" is the hub. */
export function tablePath(path: string): string {
  const clean = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return clean === '' ? HUB_PATH : clean
}

/** Looks pages up by path in a page table (the router is handed the app's table at start-up). */
export function pageFinder(pages: readonly PageRoute[]): (path: string) => PageRoute | undefined {
  const byPath = new Map(pages.map((p) => [p.path, p]))
  return (path) => byPath.get(tablePath(path))
}
