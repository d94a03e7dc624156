import { COMMENT_FILTERS, COMMENT_TABS, type CommentCounts } from '@tessavo/contract'
import type { HeaderTab } from '@/admin/components/records'

const TAB_COUNT: Record<number, keyof CommentCounts> = { 0: 'all', 1: 'good', 2: 'medium', 3: 'bad' }
const FILTER_COUNT: Record<number, keyof CommentCounts> = { 0: 'all', 1: 'pic' }

const withCount = (name: string, n: unknown) =>
  Number.isFinite(Number(n)) && n !== undefined ? `${name}(${Number(n)})` : name

/** The rating tabs and the picture filter, each named with how many comments it holds once that is known. */
export function commentTabs(counts: Partial<CommentCounts> | null | undefined): {
  tabs: HeaderTab[]
  filters: HeaderTab[]
} {
  return {
    tabs: COMMENT_TABS.map((t) => ({ id: t.id, name: withCount(t.name, counts?.[TAB_COUNT[t.id]!]) })),
    filters: COMMENT_FILTERS.map((f) => ({
      id: f.id,
      name: withCount(f.name, counts?.[FILTER_COUNT[f.id]!]),
    })),
  }
}
