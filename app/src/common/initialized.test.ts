/*
 * Checks how start-up loading turns server answers into shared state, with the three API modules
 * replaced by fakes. Each case gives a mocked call its answer, runs one function from
 * `initialized.ts` and reads the outcome from `store` or `localStorage`. Both outlive a single
 * case, so the `beforeEach` hook seeds old values that a failed load must leave in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultStore } from '@/api/publicMethod'
import { mpAudit } from '@/api/request'
import { getDiyIndexPage } from '@/api/start'
import { getAuditStatus, getModules, init, setDefault } from '@/common/initialized'
import { store } from '@/store'

// Vitest hoists `vi.mock` above the imports, so the factory has to import the fakes itself instead
// of using a top-level import.
vi.mock('@/api/start', () => import('@/testing/fakes').then((m) => m.apiGroup('start')))
vi.mock('@/api/publicMethod', () => import('@/testing/fakes').then((m) => m.apiGroup('publicMethod')))
vi.mock('@/api/request', () => import('@/testing/fakes').then((m) => m.apiGroup('request')))

// The answers are built loosely on purpose: the code under test must survive malformed data.
const ok = (data: unknown) => ({ code: 0, msg: '', data }) as never

// The review status is not reset here, so a case that depends on its earlier value must set it
// first.
beforeEach(() => {
  localStorage.clear()
  store.setControls([{ show_type: 'old' }])
  store.setStores({ name: '旧店' })
  vi.mocked(getDiyIndexPage).mockReset()
  vi.mocked(defaultStore).mockReset()
  vi.mocked(mpAudit).mockReset()
})

describe('getModules', () => {
  it('merges the template’s controls into the store', async () => {
    vi.mocked(getDiyIndexPage).mockResolvedValue(ok({ controls: JSON.stringify([{ show_type: 'nav' }]) }))
    await getModules()
    expect(store.controls[0]?.show_type).toBe('nav')
  })

  // Answers are functions so that the rejected promise is created only when its case runs, with a
  // handler waiting. The failure-code row carries valid controls: only the check of `code` can
  // keep the old ones.
  it.each([
    ['empty controls', () => Promise.resolve(ok({ controls: '' }))],
    ['controls that are not JSON', () => Promise.resolve(ok({ controls: '{oops' }))],
    ['controls that are not a list', () => Promise.resolve(ok({ controls: '{"a":1}' }))],
    ['a data without controls', () => Promise.resolve(ok(null))],
    [
      'a failure code',
      () => Promise.resolve({ code: 1, msg: 'x', data: { controls: '[{"show_type":"nav"}]' } }),
    ],
    ['a rejected request', () => Promise.reject(new Error('offline'))],
  ])('keeps the previous controls on %s', async (_name, answer) => {
    vi.mocked(getDiyIndexPage).mockImplementation(answer as never)
    // `init` awaits this call first, so a rejection here would stop the default shop from loading.
    await expect(getModules()).resolves.toBeUndefined()
    expect(store.controls[0]?.show_type).toBe('old')
  })
})

describe('setDefault and init', () => {
  it('keeps the default shop and merges its images', async () => {
    vi.mocked(defaultStore).mockResolvedValue(ok({ store: { name: '新店' }, images: { a: 'x.png' } }))
    await setDefault()
    expect(store.stores).toEqual({ name: '新店' })
    expect(store.images.a).toBe('x.png')
  })

  it('leaves the shop unchanged on a failure code', async () => {
    // The failure still carries a shop record, which proves that `code` is tested before the data
    // is used.
    vi.mocked(defaultStore).mockResolvedValue({
      code: 1,
      msg: 'x',
      data: { store: { name: '新店' } },
    } as never)
    await setDefault()
    expect(store.stores).toEqual({ name: '旧店' })
  })

  it('loads the template, then the default shop, then marks "reopen" false', async () => {
    const order: string[] = []
    // The comma expression notes the call, then yields the answer; empty controls end `getModules`
    // early.
    vi.mocked(getDiyIndexPage).mockImplementation(
      async () => (order.push('template'), ok({ controls: '' })) as never,
    )
    vi.mocked(defaultStore).mockImplementation(async () => (order.push('store'), ok({ store: {} })) as never)
    await expect(init()).resolves.toBe(true)
    expect(order).toEqual(['template', 'store'])
    expect(localStorage.getItem('reopen')).toBe('false')
  })

  it('fails when the default shop cannot be loaded', async () => {
    // An answer without controls lets the template step pass, so the failure can only come from
    // `setDefault`.
    vi.mocked(getDiyIndexPage).mockResolvedValue(ok({}))
    vi.mocked(defaultStore).mockRejectedValue(new Error('offline'))
    await expect(init()).rejects.toThrow('offline')
    // The mark is written after both loads, so a failed start leaves none.
    expect(localStorage.getItem('reopen')).toBeNull()
  })
})

describe('getAuditStatus', () => {
  // Text and numbers both pass through `parseInt`; 0 is kept because only NaN is refused.
  it.each([
    ['1', 1],
    [0, 0],
    ['2', 2],
  ])('keeps status %j as %d', async (status, kept) => {
    vi.mocked(mpAudit).mockResolvedValue(ok({ status }))
    await getAuditStatus()
    expect(store.shenheStatus).toBe(kept)
  })

  it('leaves the status unchanged when the request fails', async () => {
    // The rows above leave 2 behind, so the starting value is set explicitly.
    store.setShenheStatus(1)
    vi.mocked(mpAudit).mockRejectedValue({ code: 1, msg: 'x' })
    await getAuditStatus()
    expect(store.shenheStatus).toBe(1)
  })
})
