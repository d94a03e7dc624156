/*
 * Tests the store across simulated restarts. Its state lives in module variables and partly in
 * localStorage, so each test seeds storage, loads a new copy of the module and then checks the
 * getter, the stored JSON or both. Many cases turn on which of the two wins: a getter may fall
 * back to storage when memory holds an unset value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from '@/store'

/** A fresh store for every test: a fresh start of the app over the given storage. */
async function freshStore(stored: Record<string, unknown> = {}): Promise<Store> {
  localStorage.clear()
  // Values are stored as JSON, so the number 5 and the text "5" remain distinct, which the cartNum
  // cases below rely on.
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v))
  // Drops the cached modules before the import. Without it the import would return the earlier
  // store, still holding the previous test's state. The type import at the top is erased and loads
  // nothing.
  vi.resetModules()
  return (await import('@/store')).store
}

/**
 * Gives undefined for an absent key, which keeps "never written" apart from a stored null.
 */
const stored = (key: string) => {
  const raw = localStorage.getItem(key)
  return raw === null ? undefined : JSON.parse(raw)
}

beforeEach(() => localStorage.clear())

describe('setCartNum', () => {
  it.each([
    {
      name: 'with shop 8 counts only that shop’s lines into shopCartNum',
      input: {
        store_id: 8,
        list: [
          { num: 2, store_id: 8 },
          { num: 3, store_id: 9 },
        ],
      },
      key: 'shopCartNum',
      value: 2,
    },
    {
      name: 'compares the shop id as a value (5 equals "5")',
      input: {
        store_id: '5',
        list: [{ num: 4, store_id: 5 }],
        mch_list: [{ list: [{ num: 1, store_id: '5' }] }],
      },
      key: 'shopCartNum',
      value: 5,
    },
    {
      name: 'without a shop counts every line, groups included, into cartNum',
      input: { store_id: '', list: [{ num: 2 }], mch_list: [{ list: [{ num: 4 }] }] },
      key: 'cartNum',
      value: 6,
    },
    { name: 'with an empty list sets the counter to 0', input: { list: [] }, key: 'cartNum', value: 0 },
    {
      name: 'reads quantities sent as text',
      input: { list: [{ num: '3' }, { num: 'x' }] },
      key: 'cartNum',
      value: 3,
    },
  ])('$name', async ({ input, key, value }) => {
    // Both counters start from a stored 9 so that the empty-list case means something: memory
    // holds 0 either way, and the getter then reads storage. If the setter skipped writing 0
    // there, the old 9 would come back.
    const store = await freshStore({ cartNum: 9, shopCartNum: 9 })
    store.setCartNum(input)
    expect(stored(key)).toBe(value)
    expect(store[key as 'cartNum' | 'shopCartNum']).toBe(value)
  })

  it('leaves cartNum alone when counting for a shop', async () => {
    const store = await freshStore({ cartNum: 7 })
    store.setCartNum({ store_id: 8, list: [{ num: 2, store_id: 8 }] })
    // Memory still holds 0 for cartNum, so this 7 comes from storage and shows that the shop count
    // of 2 went to the other key.
    expect(store.cartNum).toBe(7)
    expect(stored('cartNum')).toBe(7)
  })

  it('leaves shopCartNum alone when counting the whole cart', async () => {
    const store = await freshStore({ shopCartNum: 4 })
    store.setCartNum({ list: [{ num: 1 }] })
    expect(store.shopCartNum).toBe(4)
  })
})

describe('getters with storage fallbacks', () => {
  it('gives the stored role record on a fresh start before any sign-in', async () => {
    const role = { auth: { is_purchase: 1 } }
    const store = await freshStore({ authData: role })
    expect(store.authData).toEqual(role)
  })

  it('prefers the role record of this run over the stored one', async () => {
    const store = await freshStore({ authData: { auth: { is_purchase: 0 } } })
    // The cast lets a partial role record stand in for the full type.
    store.setAuthData({ auth: { is_purchase: 1 } } as never)
    expect(store.authData).toEqual({ auth: { is_purchase: 1 } })
    expect(stored('authData')).toEqual({ auth: { is_purchase: 1 } })
  })

  it('gives the stored user while this run has set none', async () => {
    const store = await freshStore({ userInfo: { id: 3 } })
    expect(store.userInfo).toEqual({ id: 3 })
    // Unlike the role record, the user is set in memory only; the getter prefers it over the
    // stored one.
    store.setUserInfo({ id: 4 } as never)
    expect(store.userInfo).toEqual({ id: 4 })
  })

  // A stored count passes through Number: "5" becomes 5, while "abc" becomes NaN and reads as 0.
  it.each([
    ['both unset', {}, 0],
    ['both 0', { cartNum: 0 }, 0],
    ['stored 5', { cartNum: 5 }, 5],
    ['stored as text', { cartNum: '5' }, 5],
    ['stored garbage', { cartNum: 'abc' }, 0],
  ])('cartNum with %s reads %d', async (_name, storage, expected) => {
    const store = await freshStore(storage)
    expect(store.cartNum).toBe(expected)
  })

  it('reads a review status set as a number back from storage', async () => {
    const store = await freshStore()
    expect(store.shenheStatus).toBe('')
    // The getter returns the in-memory status only when it is non-empty text, so a number such as
    // 1 is read back through storage.
    store.setShenheStatus(1)
    expect(stored('shenheStatus')).toBe(1)
    expect(store.shenheStatus).toBe(1)
  })

  it('keeps the review status of an earlier run', async () => {
    const store = await freshStore({ shenheStatus: 1 })
    expect(store.shenheStatus).toBe(1)
  })
})

describe('setStoreIdFirst', () => {
  it('records the first shop id and never changes it', async () => {
    const store = await freshStore()
    store.setStoreIdFirst(7)
    // The setter decides by what storage holds: 7 is already there, so 9 is dropped. A stored 0
    // counts as unset, as the next test shows.
    store.setStoreIdFirst(9)
    expect(stored('store_id_first')).toBe(7)
    expect(store.store_id_first).toBe(7)
  })

  it('records an id over a stored 0', async () => {
    const store = await freshStore({ store_id_first: 0 })
    store.setStoreIdFirst(3)
    expect(store.store_id_first).toBe(3)
  })

  it('keeps an id stored by an earlier run', async () => {
    const store = await freshStore({ store_id_first: 4 })
    store.setStoreIdFirst(9)
    expect(store.store_id_first).toBe(4)
  })
})

describe('the other setters', () => {
  it('merges images key by key', async () => {
    const store = await freshStore()
    store.setImages({ a: '1', b: '2' })
    store.setImages({ b: '3' })
    expect(store.images).toEqual({ a: '1', b: '3' })
  })

  it('copies controls position by position, leaving a longer old tail', async () => {
    const store = await freshStore()
    store.setControls([{ show_type: 'a' }, { show_type: 'b' }])
    // Only position 0 is overwritten, so "b" survives at position 1.
    store.setControls([{ show_type: 'c' }])
    expect(store.controls.map((c) => c.show_type)).toEqual(['c', 'b'])
  })

  it('keeps the shop id from the launch query in memory only', async () => {
    const store = await freshStore()
    store.setStoreId(12)
    expect(store.store_id).toBe(12)
    expect(stored('store_id')).toBeUndefined()
  })
})

describe('the search history', () => {
  it('starts from the stored history and writes every new list', async () => {
    const store = await freshStore({ purchaseSearch: ['茶'] })
    expect(store.purchase.searchList).toEqual(['茶'])
    store.purchase.setSearchList(['茶', '米'])
    expect(stored('purchaseSearch')).toEqual(['茶', '米'])
    // An empty list is a real value here: only the empty text sends the getter back to storage.
    store.purchase.setSearchList([])
    expect(store.purchase.searchList).toEqual([])
  })

  it('reads the empty text when there is no history', async () => {
    const store = await freshStore()
    expect(store.purchase.searchList).toBe('')
  })
})
