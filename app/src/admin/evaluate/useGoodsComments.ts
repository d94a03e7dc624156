import { reactive, ref } from 'vue'
import {
  COMMENT_FILTERS,
  COMMENT_TABS,
  type AdminComment,
  type CommentCounts,
  type CommentFilterId,
  type CommentTab,
} from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { toast } from '@/common/utils'
import { useAdminList } from '@/admin/components/useAdminList'
import type { CommentFilter } from '@/admin/components/records'

/** What the pop-up does with its comment: answer it, or hide / show it. */
export type PopMode = 'reply' | 'hide'

export const REPLY_MAX = 300
export const REPLY_EMPTY = '请输入回复内容'

const tabOf = (id: unknown): CommentTab =>
  (COMMENT_TABS.find((t) => t.id === Number(id))?.id ?? 0) as CommentTab
const filterOf = (id: unknown): CommentFilterId =>
  (COMMENT_FILTERS.find((f) => f.id === Number(id))?.id ?? 0) as CommentFilterId

/**
 * The comment management page of one goods (query `id`): the rating tab and the picture filter
 * over the paged comments; the pop-up opened from a comment submits the shop's reply or hides
 * (shows) it, and the comment in the list takes the server's answer.
 */
export function useGoodsComments(options: { pageHooks?: boolean } = {}) {
  const goodsId = ref('')
  const status = ref<CommentTab>(0)
  const filterStatus = ref<CommentFilterId>(0)
  const goods = ref<{ goods_name: string; pic: string } | null>(null)
  const counts = ref<Partial<CommentCounts> | null>(null)
  const pop = reactive<{ show: boolean; mode: PopMode; comment: AdminComment | null; busy: boolean }>({
    show: false,
    mode: 'reply',
    comment: null,
    busy: false,
  })

  const paged = useAdminList<AdminComment>({
    ask: async ({ pageNo, pageSize }) => {
      const res = await api.storeAdmin.goodsCommentList({
        pageNo,
        pageSize,
        goods_id: goodsId.value,
        status: status.value,
        filter: filterStatus.value,
      })
      if (res?.code === 0 && res.data?.goods) goods.value = res.data.goods
      if (res?.code === 0 && res.data?.counts) counts.value = res.data.counts
      return res
    },
    pageHooks: options.pageHooks,
  })

  function load(query: Record<string, string>): void {
    goodsId.value = String(query.id ?? '')
    void paged.reset()
  }

  function change(next: CommentFilter): void {
    status.value = tabOf(next.status)
    filterStatus.value = filterOf(next.filterStatus)
    void paged.reset()
  }

  function openPop(mode: PopMode, comment: { id: number | string }): void {
    const held = paged.items.value.find((c) => c.id === Number(comment.id))
    if (!held) return
    pop.comment = held
    pop.mode = mode
    pop.show = true
  }

  /** Puts the server's record of the comment in the list in place of the old one. */
  function replace(next: AdminComment): void {
    const list = paged.items.value
    const at = list.findIndex((c) => c.id === next.id)
    if (at >= 0) list.splice(at, 1, next)
  }

  async function submit(text: string): Promise<void> {
    const c = pop.comment
    if (!c || pop.busy) return
    if (pop.mode === 'reply' && text.trim() === '') {
      toast(REPLY_EMPTY, 2000)
      return
    }
    pop.busy = true
    const res = await settle(
      pop.mode === 'reply'
        ? api.storeAdmin.commentReply({ id: c.id, reply: text.trim() }, true)
        : api.storeAdmin.commentHide({ id: c.id, is_hide: Number(c.is_hide) === 1 ? 0 : 1 }, true),
    )
    pop.busy = false
    if (res?.code !== 0) return
    if (res.data && typeof res.data === 'object') replace(res.data)
    pop.show = false
    toast(res.msg || '操作成功', 1000)
  }

  return {
    goodsId,
    status,
    filterStatus,
    goods,
    counts,
    pop,
    list: paged.items,
    moreStatus: paged.moreStatus,
    failed: paged.failed,
    loaded: paged.loaded,
    loadMore: paged.loadMore,
    load,
    change,
    openPop,
    submit,
  }
}
