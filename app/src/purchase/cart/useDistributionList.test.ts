/*
 * Exercises useDistributionList with a faked purchase API and a list of three entries from two
 * suppliers. A test mounts the composable, loads it, toggles or edits entries and then checks the
 * request that went out. Successful changes trigger a delayed reload, which shows as a second
 * getDistributionList call once the fake clock has moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGroup } from '@/testing/fakes'
import { withSetup } from '@/purchase/withSetup'

const api = apiGroup('purchase')
/**
 * Hoisted because the vi.mock factory below is lifted above ordinary declarations and needs this
 * object to exist already.
 */
const utils = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/purchase', () => import('@/testing/fakes').then((m) => m.apiGroup('purchase')))
vi.mock('@/common/utils', () => utils)

import { groupChosen, useDistributionList, type DistributionViews } from '@/purchase/cart/useDistributionList'

const ok = <D>(data: D, msg = '') => ({ code: 0, msg, data })
/**
 * Passing false leaves cat_list out entirely, as for an entry without categories.
 */
const entry = (id: number, cats = true) => ({
  id,
  goods_info: { pic_url: '', name: `商品${id}`, price: '9.90', original_price: '15.00' },
  ...(cats ? { cat_list: [{ name: '饮料' }] } : {}),
})
const list = () => [
  { supplier: { name: '甲', logo: '' }, goods_list: [entry(1), entry(2)] },
  { supplier: { name: '乙', logo: '' }, goods_list: [entry(3, false)] },
]

/**
 * Kept so that afterEach can unmount whatever the last test opened.
 */
let mounted: { unmount: () => void } | null = null
function page() {
  const views = {
    openClass: vi.fn<() => void>(),
    closeClass: vi.fn<() => void>(),
  } satisfies DistributionViews
  const m = withSetup(() => useDistributionList(views))
  mounted = m
  return { d: m.result, views }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  api.getDistributionList.mockResolvedValue(ok(list()))
})
afterEach(() => {
  // Unmounting comes first so that a pending reload is cancelled while the fake clock that holds
  // it is still installed.
  mounted?.unmount()
  vi.useRealTimers()
})

describe('the distribution list', () => {
  it('chooses nothing after loading, so "立即铺货" answers "请选择铺货的商品"', async () => {
    const { d } = page()
    await d.load()
    expect([d.count.value, d.chosen.value.length]).toEqual([3, 0])
    await d.importChosen()
    expect(utils.toast).toHaveBeenCalledWith('请选择铺货的商品')
    expect(api.distributeMore).not.toHaveBeenCalled()
  })

  it('"全选" with one entry left unchosen chooses all; a second tap unchooses all', async () => {
    const { d } = page()
    await d.load()
    // Entries 2 and 3 are now chosen and 1 is not, so the list is not fully chosen and the tap
    // completes it.
    d.toggleEntry(d.groups.value[0]!.goods_list[1]!)
    d.toggleGroup(d.groups.value[1]!)
    d.toggleAll()
    expect(d.allChosen.value).toBe(true)
    d.toggleAll()
    expect(d.chosen.value).toEqual([])
  })

  it('the group tick box unchooses its own entries only', async () => {
    const { d } = page()
    await d.load()
    d.toggleAll()
    d.toggleGroup(d.groups.value[0]!)
    // Group one was fully chosen, so its tap clears entries 1 and 2 and leaves entry 3 alone.
    expect(d.groups.value.map(groupChosen)).toEqual([false, true])
    expect(d.chosen.value.map((e) => e.id)).toEqual([3])
  })

  it('imports the chosen entries of two suppliers in one request, toasts and reloads 500 ms later', async () => {
    api.distributeMore.mockResolvedValue(ok(null, '铺货成功3件'))
    const { d } = page()
    await d.load()
    d.toggleAll()
    await d.importChosen()
    expect(api.distributeMore).toHaveBeenCalledWith({ ids: [1, 2, 3] })
    expect(utils.toast).toHaveBeenCalledWith('铺货成功3件')
    // The async variant also lets the promises started by the timer run, so the reload gets going.
    await vi.advanceTimersByTimeAsync(500)
    expect(api.getDistributionList).toHaveBeenCalledTimes(2)
  })

  it("changes an entry's categories with the chosen ids, closes the chooser and reloads", async () => {
    api.editDistribution.mockResolvedValue(ok(null))
    const { d, views } = page()
    await d.load()
    d.editCategories(d.groups.value[0]!.goods_list[1]!)
    expect(views.openClass).toHaveBeenCalled()
    // Type 3 is the only choice type that the composable acts on.
    await d.onClassChoice({ cat_ids: [7], type: 3 })
    // The id is that of the entry remembered by editCategories, here the second of the first
    // group.
    expect(api.editDistribution).toHaveBeenCalledWith({ id: 2, cat_ids: [7] })
    expect(views.closeClass).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(api.getDistributionList).toHaveBeenCalledTimes(2)
  })

  it('keeps the chooser open and the choices when a category change is refused', async () => {
    // The API rejects instead of answering; the call below must still resolve and leave the page
    // as it was.
    api.editDistribution.mockRejectedValue({ code: 1, msg: '分类不存在', data: null })
    const { d, views } = page()
    await d.load()
    d.toggleAll()
    d.editCategories(d.groups.value[0]!.goods_list[0]!)
    await d.onClassChoice({ cat_ids: [7], type: 3 })
    expect(views.closeClass).not.toHaveBeenCalled()
    expect(d.chosen.value).toHaveLength(3)
  })

  it('deletes the chosen entries in edit mode and nothing without a choice', async () => {
    api.deleteDistribution.mockResolvedValue(ok(null))
    const { d } = page()
    await d.load()
    // Nothing is chosen straight after a load, so this first call must end without a request.
    await d.deleteChosen()
    expect(api.deleteDistribution).not.toHaveBeenCalled()
    d.toggleEntry(d.groups.value[1]!.goods_list[0]!)
    await d.deleteChosen()
    expect(api.deleteDistribution).toHaveBeenCalledWith({ ids: [3] })
  })
})
