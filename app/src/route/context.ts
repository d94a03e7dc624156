import { inject, type InjectionKey, type Ref } from 'vue'
import type { PageRoute } from '@/route/pageRoute'

export type PageEvent = 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

/** One open page: what its hooks listen to and what its frame shows. */
export interface PageContext {
  readonly id: number
  readonly route: PageRoute
  readonly query: Readonly<Record<string, string>>
  /** The page is the top page and the app is on screen. */
  readonly visible: Ref<boolean>
  /** Title shown in the system title bar (the table's title until the page sets another). */
  readonly title: Ref<string>
  /** Pull-down refresh is running (shown until `stopPullDownRefresh`). */
  readonly refreshing: Ref<boolean>
  on(event: PageEvent, listener: () => void): () => void
  emit(event: PageEvent): void
  /** Some component of the page listens to `event`. */
  has(event: PageEvent): boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** The context of the page the calling component sits on; undefined outside any page. */
export function usePageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}
