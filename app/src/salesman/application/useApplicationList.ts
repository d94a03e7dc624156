import { ref } from 'vue'
import type { OnboardingListItem, OnboardingRoute } from '@tessavo/contract'
import { api } from '@/api'
import { isRecord } from '@/common/records'
import { usePagedList } from '@/common/usePagedList'
import { toUrl } from '@/common/utils'
import { rowsOf, textOf } from '@/components/network/networkRecords'
import { progressPage, routeOf } from './shopQuery'

/** The list's tabs: the state filter each one sends. */
export const STATES = [
  { text: '全部', value: '' },
  { text: '进行中', value: 'doing' },
  { text: '已驳回', value: 'refused' },
  { text: '已完成', value: 'done' },
] as const

export const ROUTE_NAMES: Record<OnboardingRoute, string> = { wechat: '微信小程序', ali: '支付宝小程序' }

export function listItemOf(row: unknown): OnboardingListItem {
  const r = isRecord(row) ? row : {}
  const num = Number(r.num)
  return {
    bind_store_id: Number(r.bind_store_id) || 0,
    name: textOf(r.name),
    logo: textOf(r.logo),
    route: routeOf(r.route),
    progress: Number(r.progress) || 0,
    num: (Number.isInteger(num) ? num : 0) as OnboardingListItem['num'],
    step_text: textOf(r.step_text),
    state_text: textOf(r.state_text),
    updated_at: Number(r.updated_at) || 0,
  }
}

/** Where a shop of the list leads: its route's progress page, or the choice of its subject type before it has one. */
export function pageOf(item: OnboardingListItem): string {
  const id = item.bind_store_id
  return item.route ? progressPage(item.route, id) : `/salesman/application/chooseType?bind_store_id=${id}`
}

/**
 * 进件列表: the salesman's shops with their route and step, 20 a page, filtered by state and
 * searched by the shop's name or its owner's phone; a search or another tab starts again at page 1.
 */
export function useApplicationList() {
  const keyword = ref('')
  const tab = ref(0)
  let searched = ''

  const paged = usePagedList<OnboardingListItem>({
    ask: async ({ page, limit }) => {
      const answer = await api.onboarding.list(
        {
          pageNo: page,
          pageSize: limit,
          state: STATES[tab.value]?.value ?? '',
          ...(searched ? { keyword: searched } : {}),
        },
        false,
      )
      const rows = isRecord(answer?.data) ? rowsOf(answer.data.list) : []
      return (
        answer && { ...answer, data: { list: rows.map(listItemOf), totalCount: answer.data?.totalCount } }
      )
    },
    pageSize: 20,
    end: 'totalCount',
  })

  function search(): Promise<void> {
    searched = keyword.value.trim()
    return paged.reload()
  }

  function chooseTab(index: number): Promise<void> {
    tab.value = index
    return paged.reload()
  }

  function open(item: OnboardingListItem): void {
    if (item.bind_store_id > 0) toUrl(pageOf(item))
  }

  return {
    keyword,
    tab,
    list: paged.items,
    noMore: paged.noMore,
    loading: paged.loading,
    failed: paged.failed,
    loadMore: paged.loadMore,
    reload: paged.reload,
    search,
    chooseTab,
    open,
  }
}
