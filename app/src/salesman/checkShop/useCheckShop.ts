/*
 * Drives the shop review page: tabs with counts, a sort, two filters and a paged list. Each choice
 * writes its value into shared state and reloads the list, whose `ask` reads that state when it
 * builds a request. The counts on the tabs come with the list's own answers. With a page type in
 * the query the same list runs without tab, sort and filters, and the categories are not fetched.
 */
import { computed, reactive, ref } from 'vue'
import type { ReviewShop } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { usePagedList } from '@/common/usePagedList'

export const TABS = ['待审核', '待完善', '已完成'] as const
export const SORTS = [
  { value: 0, text: '创建时间' },
  { value: 1, text: '审核时间' },
  { value: 2, text: '完成时间' },
] as const
export const MINI_TYPES = [
  { value: 1, text: '微信小程序' },
  { value: 2, text: '支付宝小程序' },
] as const

/** The option panel that is open: none, the sort, the category or the mini-program type. */
export type Panel = 0 | 1 | 2 | 3

/** The tab texts with their counts (0 while not known). */
export function tabTexts(checkNum: unknown, completeNum: unknown): string[] {
  // Anything that is not a finite number counts as 0: undefined and 'x' give 0, while 3 and '2'
  // give 3 and 2.
  const n = (v: unknown) => (Number.isFinite(Number(v)) && v !== '' && v !== null ? Number(v) : 0)
  return [`待审核(${n(checkNum)})`, `待完善(${n(completeNum)})`, '已完成']
}

/** What the mini-program filter reads. */
export function miniTypeLabel(type: number | ''): string {
  return MINI_TYPES.find((m) => m.value === type)?.text ?? '小程序类型'
}

/** The shop review list: tabs with counts, sort and filters, one page of 20 at a time. */
export function useCheckShop() {
  const pageType = ref('')
  const current = ref(0)
  // Empty until the first answer; tabTexts shows that as 0.
  const checkNum = ref<number | ''>('')
  const completeNum = ref<number | ''>('')
  const queryParam = reactive({ sort: 0, category_id: '' as number | '', type: '' as number | '' })
  const catName = ref('')
  const catList = ref<{ id: number; name: string }[]>([])
  const panel = ref<Panel>(0)

  const list = usePagedList<
    ReviewShop,
    { list: ReviewShop[]; totalCount: number; checkNum: number; completeNum: number }
  >({
    // Parameters are read at the time of each request, so whoever changes one must reload;
    // otherwise the next page would continue the old list under new filters.
    ask: ({ page, limit }) =>
      api.merchant.shopReviewList({
        pageNo: page,
        pageSize: limit,
        ...(pageType.value
          ? { page_type: pageType.value }
          : {
              tab: current.value,
              sort: queryParam.sort,
              category_id: queryParam.category_id,
              type: queryParam.type,
            }),
      }),
    pageSize: 20,
    end: 'totalCount',
    // A missing or unreadable count becomes 0 rather than NaN.
    received: (data) => {
      checkNum.value = Number(data.checkNum) || 0
      completeNum.value = Number(data.completeNum) || 0
    },
  })

  const tabs = computed(() => tabTexts(checkNum.value, completeNum.value))
  const sortLabel = computed(() => SORTS.find((s) => s.value === queryParam.sort)?.text ?? SORTS[0].text)
  // The name is stored beside the chosen id, so the label does not have to search catList.
  const catLabel = computed(() =>
    queryParam.category_id !== '' && catName.value ? catName.value : '店铺分类',
  )
  const typeLabel = computed(() => miniTypeLabel(queryParam.type))

  function load(query: Record<string, string>): void {
    // Set before the reload, because `ask` decides by it which parameters to send.
    pageType.value = query.pageType ?? ''
    if (!pageType.value) void loadCats()
    void list.reload()
  }

  async function loadCats(): Promise<void> {
    const res = await settle(api.merchant.classList({}, false))
    // When the request fails the list of categories stays empty and the shops load all the same.
    if (res?.code === 0 && Array.isArray(res.data)) catList.value = res.data
  }

  function chooseTab(index: number): void {
    // Tapping the current tab does nothing, whereas choosing the same sort or filter again does
    // reload.
    if (index === current.value) return
    current.value = index
    void list.reload()
  }

  function togglePanel(which: Panel): void {
    // With panel 2 open, 2 closes it and 3 switches straight to panel 3, so two panels are never
    // open together.
    panel.value = panel.value === which ? 0 : which
  }

  function chooseSort(value: number): void {
    queryParam.sort = value
    panel.value = 0
    void list.reload()
  }

  function chooseCat(cat: { id: number; name: string }): void {
    // Id and name change together, since catLabel shows the name only while both are set.
    queryParam.category_id = cat.id
    catName.value = cat.name
    panel.value = 0
    void list.reload()
  }

  function chooseType(value: number): void {
    queryParam.type = value
    panel.value = 0
    void list.reload()
  }

  return {
    pageType,
    current,
    tabs,
    queryParam,
    catList,
    panel,
    sortLabel,
    catLabel,
    typeLabel,
    shopList: list.items,
    status: list.status,
    loaded: list.loaded,
    failed: list.failed,
    load,
    more: list.loadMore,
    reload: list.reload,
    chooseTab,
    togglePanel,
    chooseSort,
    chooseCat,
    chooseType,
  }
}
