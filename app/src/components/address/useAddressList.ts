import { ref } from 'vue'
import type { AddressEntry } from '@tessavo/contract'
import { api } from '@/api'
import { goBack, toUrl } from '@/common/utils'
import { platform } from '@/platform'

/** Where the order preview finds the address chosen in selection mode (JSON text). */
export const SELECT_ORDER_ADDRESS = 'SELECT_ORDER_ADDRESS'

const OWN = { store_id: -1 } as const

/** The address list: show, make default, edit, delete, and hand one to the order in selection mode. */
/** The user's own address edit page. */
const USER_EDIT_PAGE = '/user/my/addreceiving'

export function useAddressList(addPage: string) {
  const list = ref<AddressEntry[]>([])
  const loaded = ref(false)
  const selecting = ref(false)

  function load(): Promise<void> {
    return api.user
      .address_list({ ...OWN })
      .then((res) => {
        const data = res.data
        list.value = Array.isArray(data?.list) ? data.list : []
      })
      .catch((error: unknown) => console.warn('address list not loaded', error))
      .finally(() => {
        loaded.value = true
      })
  }

  function loadQuery(query: Record<string, string>): void {
    selecting.value = Boolean(query.is_order)
  }

  function pick(entry: AddressEntry): void {
    if (!selecting.value) return
    platform.storage.set(SELECT_ORDER_ADDRESS, JSON.stringify(entry))
    goBack()
  }

  async function makeDefault(entry: AddressEntry): Promise<void> {
    try {
      const res = await api.user.address_set_default({ address_id: entry.id, ...OWN })
      if (res.code === 0) await load()
    } catch (error) {
      console.warn('address: default not set', error)
    }
  }

  async function remove(entry: AddressEntry): Promise<void> {
    try {
      await api.user.address_del({ address_id: entry.id, ...OWN })
    } catch (error) {
      console.warn('address: not deleted', error)
    }
    await load()
  }

  /** An entry is always changed on the user's own edit page (the shop's list too). */
  function edit(entry: AddressEntry): void {
    toUrl(`${USER_EDIT_PAGE}?id=${entry.id}`)
  }

  function add(): void {
    toUrl(addPage)
  }

  return { list, loaded, selecting, load, loadQuery, pick, makeDefault, remove, edit, add }
}
