/*
 * Covers the shared channel status loader and two pages built on it, the WeChat overview and the
 * payment registration page. The first group checks the loader's own rules: what it sends, when it
 * reports loading or failure, and which answer wins when two asks overlap. The other groups load a
 * page through that same faked status request and then check the navigation, toast or form values
 * that follow from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, envelope, failTransport, resetFakes, utils } from '@/testing/fakes'
import { useChannelStatus } from '@/new_store/useChannelStatus'
import { SHOP_REVIEW } from '@/new_store/channelRules'
import { useInfo } from '@/new_store/main/useInfo'
import { useWechatPayment } from '@/new_store/wechat/useWechatPayment'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

const STATUS = 'newStore.get_wechat_pay_status_by_single'

beforeEach(() => resetFakes())

describe('the channel status of a shop', () => {
  it('asks with the shop binding id and the loading indicator, and keeps the answer', async () => {
    // The business model is sent as a string and expected back as the number 2, while the markup
    // in the message is expected to come through unchanged.
    answer(STATUS, { data: { progress: 3, mini_id: 8, business_model: '2' }, msg: '<i>照片模糊</i>' })
    const channel = useChannelStatus()
    expect(channel.status.value).toBeNull()
    // The promise is kept rather than awaited, because loading is set before the first await
    // inside load and can be observed just until the answer arrives.
    const done = channel.load('41')
    expect(channel.loading.value).toBe(true)
    await done
    expect(callsOf(STATUS)).toEqual([{ name: STATUS, fields: { bind_store_id: '41' }, loading: true }])
    expect(channel.loading.value).toBe(false)
    expect(channel.status.value).toMatchObject({
      progress: 3,
      mini_id: 8,
      business_model: 2,
      msg: '<i>照片模糊</i>',
    })
  })

  it('keeps what it showed when a later ask fails, and says it failed', async () => {
    answer(STATUS, { data: { progress: 2 } })
    const channel = useChannelStatus()
    await channel.load('41')
    failTransport(STATUS)
    // No id is passed, so load falls back on the one stored by the first call; the last assertion
    // proves this by finding '41' in the second request.
    await channel.load()
    expect(channel.failed.value).toBe(true)
    expect(channel.status.value?.progress).toBe(2)
    expect(callsOf(STATUS).at(-1)?.fields).toEqual({ bind_store_id: '41' })
  })

  it('treats a refused answer as a failure', async () => {
    answer(STATUS, { code: 1, msg: '无权查看该店铺' })
    const channel = useChannelStatus()
    await channel.load('99')
    // A refusal arrives as a normal answer with a non-zero code, and load treats it like a
    // transport failure. With no earlier success the status stays null.
    expect(channel.failed.value).toBe(true)
    expect(channel.status.value).toBeNull()
    expect(channel.loading.value).toBe(false)
  })

  it('drops an answer overtaken by a later ask', async () => {
    let release: (e: ReturnType<typeof envelope>) => void = () => undefined
    // The answer is a promise that this test settles by hand, so the first request stays open
    // while a second one overtakes it.
    answer(STATUS, () => new Promise((resolve) => (release = resolve)))
    const channel = useChannelStatus()
    const first = channel.load('1')
    const firstRelease = release
    answer(STATUS, { data: { progress: 5 } })
    await channel.load('1')
    // The first ask holds sequence number 1, and the second has raised the counter to 2. When the
    // first finally answers, 1 no longer matches 2, so its progress 1 is discarded and 5 stays.
    // Without that comparison the older answer would overwrite the newer one.
    firstRelease(envelope(0, { progress: 1 }))
    await first
    expect(channel.status.value?.progress).toBe(5)
  })
})

describe('the WeChat overview tile', () => {
  // Progress 1 and 3 both open the registration form with the shop id and mini program, while 5
  // leads to the shop review page.
  it.each([
    [1, 'opens', '/new_store/wechat/wechantPayMent?id=7&mini_id=30'],
    [3, 'opens', '/new_store/wechat/wechantPayMent?id=7&mini_id=30'],
    [5, 'opens', SHOP_REVIEW],
  ])('at progress %i %s %s', async (progress, _how, url) => {
    answer(STATUS, { data: { progress, mini_id: 30 } })
    const page = useInfo()
    await page.load('7')
    page.openPayment()
    expect(utils.toUrl).toHaveBeenCalledWith(url)
    expect(utils.toast).not.toHaveBeenCalled()
  })

  it('tells a shop past its registration that it is done, and stays', async () => {
    answer(STATUS, { data: { progress: 4, mini_id: 30 } })
    const page = useInfo()
    await page.load('7')
    page.openPayment()
    expect(utils.toast).toHaveBeenCalledWith('此项已完成~')
    expect(utils.toUrl).not.toHaveBeenCalled()
  })

  // The failed request leaves the status null, and openPayment returns at once on null, so a tap
  // neither navigates nor shows a toast.
  it('does nothing before the state is known', async () => {
    failTransport(STATUS)
    const page = useInfo()
    await page.load('7')
    page.openPayment()
    expect(utils.toUrl).not.toHaveBeenCalled()
    expect(utils.toast).not.toHaveBeenCalled()
  })
})

describe('the payment registration page', () => {
  it('keeps the query, then the registration data and the mini program the server sends', async () => {
    answer(STATUS, { data: { progress: 2, mini_id: 31, merchant: { account_name: '张三' } } })
    const page = useWechatPayment()
    await page.load({ id: '7', mini_id: '30' })
    expect(callsOf(STATUS)[0].fields).toEqual({ bind_store_id: '7' })
    expect(page.bindStoreId.value).toBe('7')
    // The query's '30' is set before the request and then replaced by the server's 31; the next
    // test shows that '30' survives when the answer has no mini_id.
    expect(page.miniId.value).toBe(31)
    expect(page.merchant.value).toEqual({ account_name: '张三' })
  })

  it('keeps the mini program of the query when the server sends none, and no form without data', async () => {
    answer(STATUS, { data: { progress: 2 } })
    const page = useWechatPayment()
    await page.load({ id: '7', mini_id: '30' })
    expect(page.miniId.value).toBe('30')
    expect(page.merchant.value).toBeNull()
  })

  // The form knows states 1 and 2; everything else falls back to 0, which leaves it open. 3 is
  // outside that set, and 'x' becomes NaN, which is not in it either.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    ['x', 0],
  ])('hands the form the registration state %j as %i', async (status, shown) => {
    answer(STATUS, { data: { progress: 2, status, merchant: {} } })
    const page = useWechatPayment()
    await page.load({ id: '7' })
    expect(page.formStatus.value).toBe(shown)
  })

  it('once sent gives way to the completion page', async () => {
    const page = useWechatPayment()
    // No status answer is prepared here: load stores the id before it sends the request, so sent
    // can build its address whatever the answer is.
    await page.load({ id: '7', mini_id: '30' })
    page.sent()
    // The second argument asks for a redirect, so the form page is replaced rather than kept
    // beneath the completion page.
    expect(utils.toUrl).toHaveBeenCalledWith('/new_store/wechat/complete?id=7', 'redirectTo')
  })
})
