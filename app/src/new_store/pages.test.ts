/*
 * Mounts the overview and result pages with faked API answers and checks the text they draw, which
 * the tests of the composables alone cannot show. Each test prepares the status answer first,
 * because mounting with a query is what starts the load, then reads the rendered text or taps a
 * button and finally unmounts the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, resetFakes, utils } from '@/testing/fakes'
import { mountPage } from '@/testing/pageContext'
import info from '@/new_store/main/info.vue'
import aliInfo from '@/new_store/main/ali_info.vue'
import result from '@/new_store/main/result.vue'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

const STATUS = 'newStore.get_wechat_pay_status_by_single'

beforeEach(() => resetFakes())

describe('the overview pages as drawn', () => {
  // All three rows send the same message, so it is the progress alone that decides: the refusal
  // text is drawn at 3 and left out at 2 and 4.
  it.each([
    [2, false],
    [3, true],
    [4, false],
  ])('the WeChat overview at progress %i shows the refusal: %s', async (progress, shown) => {
    answer(STATUS, { data: { progress, mini_id: 5 }, msg: '照片模糊' })
    const { wrapper } = await mountPage(info, { id: '7' })
    expect(wrapper.text()).toContain('支付进件')
    expect(wrapper.text().includes('照片模糊')).toBe(shown)
    wrapper.unmount()
  })

  it('a tap on the refused tile opens the registration form of the shop', async () => {
    answer(STATUS, { data: { progress: 3, mini_id: 5 }, msg: '照片模糊' })
    const { wrapper } = await mountPage(info, { id: '7' })
    await wrapper.find('button').trigger('click')
    // The address joins the id from the page query, 7, with the mini_id from the status answer, 5.
    expect(utils.toUrl).toHaveBeenCalledWith('/new_store/wechat/wechantPayMent?id=7&mini_id=5')
    wrapper.unmount()
  })

  it('the WeChat overview offers a retry when the state cannot be read', async () => {
    // A non-zero code leaves the status null and sets failed, so the page draws the failure text
    // in place of the tile.
    answer(STATUS, { code: 1, msg: '店铺不存在或无权操作' })
    const { wrapper } = await mountPage(info, { id: '7' })
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('自动成为商户')
    wrapper.unmount()
  })

  it.each([
    [1, ['绑定小程序', '绑定聚合码']],
    [2, ['绑定小程序']],
  ])('the Alipay overview for business model %i draws %j', async (business_model, titles) => {
    answer(STATUS, { data: { progress: 1, business_model } })
    const { wrapper } = await mountPage(aliInfo, { id: '7' })
    // Titles are read from the drawn elements in document order, so the comparison covers order as
    // well as number.
    const drawn = wrapper.findAll('.channel-tile__title').map((t) => t.text())
    expect(drawn).toEqual(titles)
    wrapper.unmount()
  })

  it('the result page draws its case once the parameter is read', async () => {
    const { wrapper } = await mountPage(result, { status: '1' })
    expect(wrapper.find('h2').text()).toBe('您已经完成了此项内容')
    expect(wrapper.text()).toContain('您已经完成了此项内容，请完善其他信息')
    wrapper.unmount()
  })
})
