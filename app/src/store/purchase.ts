import { ref } from 'vue'
import { storage } from '@/platform/storage'

const searchList = ref<string[] | ''>('')

/** The wholesale part of the store: the goods-search history, mirrored in "purchaseSearch". */
export const purchase = {
  /** The history of this run, else the stored one ('' when there is none). */
  get searchList(): string[] | '' {
    if (searchList.value !== '') return searchList.value
    const stored = storage.get<string[]>('purchaseSearch')
    return Array.isArray(stored) ? stored : ''
  },
  /** The caller passes the whole new list (clearing passes an empty list). */
  setSearchList(list: string[]) {
    searchList.value = list
    storage.set('purchaseSearch', list)
  },
}
