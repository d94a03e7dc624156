import { ref } from 'vue'
import type { SubordinateRecord } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { usePagedList } from '@/common/usePagedList'
import { textOf } from '@/components/network/networkRecords'

/** The search types: the selector's label, the choice sheet's option, the request field the keyword fills. */
export const SEARCH_TYPES = [
  { label: '手机号', option: '手机号', value: 1, field: 'mobile' },
  { label: '昵称', option: '昵称', value: 2, field: 'name' },
] as const

export type SearchType = (typeof SEARCH_TYPES)[number]['value']

export function subordinateOf(row: unknown): SubordinateRecord {
  const r = isRecord(row) ? row : {}
  return {
    id: Number(r.id) || 0,
    avatar: textOf(r.avatar),
    name: textOf(r.name),
    mobile: textOf(r.mobile),
    admin_name: textOf(r.admin_name),
    status: Number(r.status) === 1 ? 1 : 0,
  }
}

/**
 * The agent's subordinate salesmen: a search resets the list to page 1 with the chosen type and
 * keyword (an empty keyword sends no search field); pages of 10 are appended until an empty
 * one. "禁用"/"启用" and "删除" change the card only when the server agrees; a refusal's message
 * is shown by the gateway and the card stays as it was.
 */
export function useSubordinates() {
  const type = ref<SearchType>(1)
  const keyword = ref('')
  let searched: { type: SearchType; keyword: string } = { type: 1, keyword: '' }

  const paged = usePagedList<SubordinateRecord>({
    ask: async ({ page, limit }) => {
      const field = SEARCH_TYPES.find((t) => t.value === searched.type)?.field ?? 'mobile'
      const answer = await api.merchant.subordinateSalesman(
        { page, pageSize: limit, status: -1, ...(searched.keyword ? { [field]: searched.keyword } : {}) },
        false,
      )
      const rows = isRecord(answer?.data) && Array.isArray(answer.data.data) ? answer.data.data : []
      return answer && { ...answer, data: { list: rows.map(subordinateOf) } }
    },
    pageSize: 10,
    end: 'emptyPage',
  })

  function search(): Promise<void> {
    searched = { type: type.value, keyword: keyword.value.trim() }
    return paged.reload()
  }

  async function toggle(record: SubordinateRecord): Promise<void> {
    const status = record.status === 1 ? 0 : 1
    const answer = await settle(api.merchant.changeSalesmanStatus({ id: record.id, status }, false))
    if (answer?.code !== 0) return
    const card = paged.items.value.find((s) => s.id === record.id)
    if (card) card.status = status
  }

  async function remove(record: SubordinateRecord): Promise<void> {
    const answer = await settle(api.merchant.deleteSalesman({ id: record.id }, false))
    if (answer?.code !== 0) return
    paged.items.value = paged.items.value.filter((s) => s.id !== record.id)
  }

  return {
    type,
    keyword,
    list: paged.items,
    noMore: paged.noMore,
    loading: paged.loading,
    failed: paged.failed,
    loadMore: paged.loadMore,
    search,
    toggle,
    remove,
  }
}
