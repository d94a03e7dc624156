import { computed, ref } from 'vue'
import type { ChosenUser } from '@tessavo/contract'
import { api } from '@/api'
import { isRecord } from '@/common/records'
import { goBack } from '@/common/utils'
import { usePagedList } from '@/common/usePagedList'
import { platform } from '@/platform'

/** A user of the picker's list. */
export interface PickerUser {
  id: number
  name: string
  avatar: string
  mobile: string
}

/** The search types: the selector's label, the option's text in the sheet, and the field the keyword fills. */
export const SEARCH_TYPES = [
  { value: 1, label: '手机号', option: '手机号', field: 'mobile' },
  { value: 2, label: '用户名', option: '昵称', field: 'nickname' },
] as const

export const PAGE_SIZE = 20

/** The user picker: search by phone or nickname, pick one user, hand him back under "selectedUserData". */
export function useUserList() {
  const searchType = ref<1 | 2>(1)
  const keyword = ref('')
  /** The keyword and type of the search the list shows (the box may have changed since). */
  let asked = { type: 1 as 1 | 2, keyword: '' }
  const chosen = ref<ChosenUser | null>(null)
  const searched = ref(false)

  const list = usePagedList<PickerUser>({
    ask: async ({ page, limit }) => {
      const type = SEARCH_TYPES.find((t) => t.value === asked.type) ?? SEARCH_TYPES[0]
      const res = await api.user.userList({
        pageNo: page,
        pageSize: limit,
        ...(asked.keyword ? { [type.field]: asked.keyword } : {}),
      })
      const rows = isRecord(res.data) && Array.isArray(res.data.data) ? res.data.data : []
      return { ...res, data: { list: rows } }
    },
    pageSize: PAGE_SIZE,
    end: 'emptyPage',
    // Nothing is listed until the first search.
    ready: () => searched.value,
  })

  const label = computed(() => SEARCH_TYPES.find((t) => t.value === searchType.value)?.label ?? '')

  function load(): void {
    const stored = platform.storage.get<Partial<ChosenUser>>('selectedUserData')
    if (isRecord(stored) && stored.user_id)
      chosen.value = {
        user_id: Number(stored.user_id),
        username: String(stored.username ?? ''),
        avatar: String(stored.avatar ?? ''),
        mobile: String(stored.mobile ?? ''),
      }
  }

  function search(): Promise<void> {
    searched.value = true
    asked = { type: searchType.value, keyword: keyword.value.trim() }
    return list.reload()
  }

  function choose(user: PickerUser): void {
    chosen.value = { user_id: user.id, username: user.name, avatar: user.avatar, mobile: user.mobile }
  }

  const isChosen = (user: PickerUser) => chosen.value?.user_id === user.id

  function confirm(): void {
    if (!chosen.value) return
    platform.storage.set('selectedUserData', { ...chosen.value })
    goBack()
  }

  return {
    searchType,
    label,
    keyword,
    users: list.items,
    status: list.status,
    loaded: list.loaded,
    searched,
    chosen,
    load,
    search,
    more: list.loadMore,
    choose,
    isChosen,
    confirm,
  }
}
