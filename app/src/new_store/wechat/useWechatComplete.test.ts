/*
 * Checks where the WeChat completion page's one action leads for a given pair of server answers.
 * Two requests are faked, the channel status and the route's progress record, since the page
 * combines both; each test loads the page, triggers the action and reads the recorded navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, resetFakes, utils } from '@/testing/fakes'
import { useWechatComplete } from '@/new_store/wechat/useWechatComplete'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

beforeEach(() => resetFakes())

describe('the WeChat completion page', () => {
  // The two rows with progress 4 and status 3 differ in the route step alone: step 3 leads to the
  // shop details, step 4 to binding the code, with the qrcode_id taken from the progress record.
  it.each([
    [2, 0, 2, '/new_store/wechat/wechantPayMent?id=9&mini_id=31'],
    [3, 2, 2, '/new_store/wechat/wechantPayMent?id=9&mini_id=31'],
    [4, 3, 3, '/salesman/application/complete?bind_store_id=9'],
    [4, 3, 4, '/new_store/wechat/weQrcode?bind_store_id=9&qrcode_id=QR8899'],
    [5, 3, 5, '/salesman/checkShop/checkShop'],
  ])('progress %i, status %i, route step %i leads to %s', async (progress, status, step, url) => {
    answer('newStore.get_wechat_pay_status_by_single', { data: { progress, status, mini_id: 31 } })
    answer('onboarding.progress', { data: { progress: step, qrcode_id: 'QR8899' } })
    const page = useWechatComplete()
    await page.load('9')
    expect(callsOf('onboarding.progress')[0].fields).toEqual({ bind_store_id: '9', route: 'wechat' })
    page.act()
    expect(utils.toUrl).toHaveBeenCalledWith(url)
  })

  it('offers nothing while the registration is in review', async () => {
    answer('newStore.get_wechat_pay_status_by_single', { data: { progress: 2, status: 1 } })
    const page = useWechatComplete()
    await page.load('9')
    // Status 1 gives a completion whose action is null, so act returns before any navigation.
    page.act()
    expect(page.completion.value?.heading).toBe('进件资料审核中')
    expect(utils.toUrl).not.toHaveBeenCalled()
  })
})
