/*
 * Checks the three outcomes of the shop's review: a count-down while it waits, the code and shop
 * actions once approved, and an immediate return to the admin home on a refused request. Each test
 * sets the fake server answer first, because open loads the page straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, flush, platform, resetFakes, utils } from '@/testing/fakes'
import { useUserApplyShop } from '@/salesman/salesman/useUserApplyShop'

// Vitest hoists these mocks above the imports, so the composable receives the fakes. The factories
// import the fakes themselves instead of using the bindings above, which may not be ready yet.
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

beforeEach(() => {
  resetFakes()
  // Must precede open, since a timer started on the real clock would not follow
  // advanceTimersByTime.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

async function open() {
  const page = useUserApplyShop()
  await page.load()
  await flush()
  return page
}

describe('the review state of the shop', () => {
  it('counts 3, 2, 1, 0 a second apart while the shop awaits review, then returns to the admin home', async () => {
    answer('storeAdmin.storeAuditInfo', { data: { audit_status: 0 } })
    const page = await open()
    expect(page.approved.value).toBe(false)
    const seen = [page.count.value]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(page.count.value)
    }
    expect(seen).toEqual([3, 2, 1, 0])
    expect(utils.toUrl).not.toHaveBeenCalled()
    // Three ticks brought the count to 0; the fourth finds it there and leaves.
    vi.advanceTimersByTime(1000)
    expect(utils.toUrl).toHaveBeenCalledExactlyOnceWith('/admin/home/home', 'redirectTo')
    // Five more seconds without a second call show that the timer was stopped.
    vi.advanceTimersByTime(5000)
    expect(utils.toUrl).toHaveBeenCalledTimes(1)
  })

  it('shows the code of an approved shop and opens that shop', async () => {
    answer('storeAdmin.storeAuditInfo', {
      data: { audit_status: 1, mini_qr: 'http://x/qr.svg', wechat_config: { id: 9, name: '小店' } },
    })
    const page = await open()
    expect([page.approved.value, page.qr.value]).toEqual([true, 'http://x/qr.svg'])
    page.preview()
    expect(platform.previewImage).toHaveBeenCalledWith(['http://x/qr.svg'], 0)
    page.openShop()
    // Only the id is passed on, not the name from the configuration.
    expect(utils.toStore).toHaveBeenCalledWith({ id: 9 })
    page.decorate()
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/template/list/index')
  })

  it('replaces the page with the admin home at once on any other answer', async () => {
    answer('storeAdmin.storeAuditInfo', { code: 1, msg: '非商城管理员。' })
    await open()
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/home/home', 'redirectTo')
  })
})
