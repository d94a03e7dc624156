/*
 * Follows the data form of a new shop from opening to saving. load takes shop, route and subject
 * from the query and prefills the form from the shop's stored data. submit checks the fields,
 * saves them and moves on to the progress page of the route. The district tree and the shop data
 * are answered before each test, and single tests replace an answer where they need another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, resetFakes, utils } from '@/testing/fakes'
import { useShopData } from './useShopData'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

/**
 * One province, one city and one district, so confirming the region without picking anything can
 * give just one result.
 */
const TREE = [
  {
    id: 33,
    name: '浙江省',
    cityAll: [{ id: 3301, name: '杭州市', districtAll: [{ id: 330106, name: '西湖区' }] }],
  },
]
/**
 * Name and phone are filled, while region and address are empty, so an untouched form is stopped
 * at the region first. The route differs from the query used by opened, which shows which of the
 * two wins.
 */
const DATA = {
  bind_store_id: 9,
  route: 'wechat',
  subject_type: null,
  store_name: '小王便利店',
  contact_name: '王小二',
  contact_phone: '13800000007',
  province_id: 0,
  city_id: 0,
  district_id: 0,
  region_text: '',
  address: '',
  saved: 0,
}

beforeEach(() => {
  resetFakes()
  answer('user.get_district', { data: TREE })
  answer('onboarding.shopData', { data: DATA })
})

async function opened(
  query: Record<string, string> = { bind_store_id: '9', route: 'ali', subject_type: '1' },
) {
  const page = useShopData()
  await page.load(query)
  return page
}

describe('the data form of a new shop', () => {
  it('prefills from the shop and keeps the route and subject of the query', async () => {
    const page = await opened()
    expect(callsOf('onboarding.shopData')[0]!.fields).toEqual({ bind_store_id: '9', route: 'ali' })
    expect(page.form.store_name).toBe('小王便利店')
    expect(page.route.value).toBe('ali')
    expect(page.subject.value).toBe('1')
  })

  it('takes the route and subject of the shop when the query has none', async () => {
    // The subject arrives as the number 0 and must come out as the text '0'; treating it as empty
    // would lose a valid choice.
    answer('onboarding.shopData', { data: { ...DATA, route: 'ali', subject_type: 0 } })
    const page = await opened({ bind_store_id: '9' })
    expect(page.route.value).toBe('ali')
    expect(page.subject.value).toBe('0')
  })

  it.each([[{}], [{ bind_store_id: '0' }], [{ bind_store_id: 'x' }]])(
    'shows its error state for %j',
    async (query) => {
      const page = await opened(query as Record<string, string>)
      expect(page.failed.value).toBe(true)
      expect(callsOf('onboarding.shopData')).toHaveLength(0)
    },
  )

  it('checks in order and keeps what was typed', async () => {
    const page = await opened()
    // Seven digits fail the phone check, although the region and the address are missing too: the
    // first failing field decides the message.
    page.form.contact_phone = '1380000'
    await page.submit()
    expect(utils.toast).toHaveBeenLastCalledWith('请输入正确的联系电话', 2000)
    page.form.contact_phone = '13800000007'
    await page.submit()
    expect(utils.toast).toHaveBeenLastCalledWith('请选择所在地区', 2000)
    page.regionOpen.value = true
    page.confirmRegion()
    expect(page.region.text).toBe('浙江省-杭州市-西湖区')
    await page.submit()
    expect(utils.toast).toHaveBeenLastCalledWith('请输入详细地址', 2000)
    // Three submits were stopped by a check, and none of them sent a save.
    expect(callsOf('onboarding.saveShopData')).toHaveLength(0)
    expect(page.form.contact_phone).toBe('13800000007')
  })

  it('saves and goes on to the route progress page; a refusal stays', async () => {
    const page = await opened()
    page.confirmRegion()
    page.form.address = '文三路1号'
    // The refusal comes from the server this time, so the form has passed its checks; the page
    // must neither move on nor lose the address.
    answer('onboarding.saveShopData', { code: 1, msg: '已提交的店铺不能修改' })
    await page.submit()
    expect(utils.toUrl).not.toHaveBeenCalled()
    expect(page.form.address).toBe('文三路1号')
    answer('onboarding.saveShopData', { data: DATA })
    await page.submit()
    // The last call is the one after the refusal. The region ids come from the confirmed tree
    // path, and the route is the query's 'ali', not the stored 'wechat'.
    expect(callsOf('onboarding.saveShopData').at(-1)!.fields).toEqual({
      bind_store_id: '9',
      route: 'ali',
      subject_type: '1',
      store_name: '小王便利店',
      contact_name: '王小二',
      contact_phone: '13800000007',
      province_id: 33,
      city_id: 3301,
      district_id: 330106,
      address: '文三路1号',
    })
    expect(utils.toUrl).toHaveBeenCalledWith(
      '/salesman/application/aliComplete?bind_store_id=9',
      'redirectTo',
    )
  })

  it('shows the error state when the shop cannot be read', async () => {
    // Unlike a bad query, the shop id is readable here; the null data alone leads to the error
    // state, and loaded stays false.
    answer('onboarding.shopData', { data: null })
    const page = await opened()
    expect(page.failed.value).toBe(true)
    expect(page.loaded.value).toBe(false)
  })
})
