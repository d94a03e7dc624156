/*
 * Mounts the four shop pages with faked services and checks the texts, images and controls they
 * draw. Three of them show the profile answered by getStoreInfo, which the setup registers before
 * each test; the QR code page instead reads a record left in storage. Whatever a page needs,
 * whether answer, query or stored record, has to be in place before it is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, resetFakes } from '@/testing/fakes'
import { mountPage as shown } from '@/testing/pageContext'
import ShopIndex from '@/admin/shop/index/index.vue'
import ShopEdit from '@/admin/shop/edit/index.vue'
import ShopInfo from '@/admin/shop/info/index.vue'
import ShopEwm from '@/admin/shop/ewm/index.vue'

// Vitest hoists these mocks above the page imports, so the pages get the fakes when they load.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

/**
 * The same faked platform the pages use, so a record stored through it is visible to the QR code
 * page, and its removal is visible here.
 */
const { platform } = await import('@/platform')

const PROFILE = {
  logo: '/logo.png',
  name: '老李便利店',
  address: '湖墅南路 12 号',
  coordinate: '30.28,120.15',
  url: 'http://pc.example/',
  username: '13800000002',
}

// The full profile is the default answer; a test that needs another one registers it again before
// mounting.
beforeEach(() => {
  resetFakes()
  answer('storeAdmin.getStoreInfo', { data: PROFILE })
})

describe('the shop pages as drawn', () => {
  it('the profile shows its title, rows and values', async () => {
    const { wrapper } = await shown(ShopIndex)
    const text = wrapper.text()
    for (const t of [
      '店铺信息',
      '店铺LOGO',
      '店铺名称',
      '老李便利店',
      '地址信息',
      '湖墅南路 12 号',
      'PC后台账户',
    ])
      expect(text).toContain(t)
    expect(wrapper.find('img[alt="店铺LOGO"]').attributes('src')).toBe('/logo.png')
    wrapper.unmount()
  })

  it('the profile shows nothing before a record is there', async () => {
    // With a refused answer even the row labels are missing, so the rows depend on the record and
    // are not drawn with empty values.
    answer('storeAdmin.getStoreInfo', { code: 1, data: null })
    const { wrapper } = await shown(ShopIndex)
    expect(wrapper.text()).not.toContain('店铺名称')
    wrapper.unmount()
  })

  it('the name editor shows the field, its placeholder and the hint', async () => {
    // The query's `type` picks the field to edit: "0" gives the shop name here, and "1" gives the
    // address further down.
    const { wrapper } = await shown(ShopEdit, { type: '0' })
    expect(wrapper.find('input').attributes('placeholder')).toBe('请填写店铺名称')
    // The value is a property of the live input element, not an attribute, so it is read from the
    // element itself.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('老李便利店')
    expect(wrapper.text()).toContain('4-20个字符，可由中英文、数字、“—_”组成')
    expect(wrapper.text()).toContain('确认修改')
    wrapper.unmount()
  })

  it('the address editor asks for an address while there is none', async () => {
    // Only the address is emptied; the rest of the profile stays, so the prompt results from the
    // missing address and not from a missing record.
    answer('storeAdmin.getStoreInfo', { data: { ...PROFILE, address: '' } })
    const { wrapper } = await shown(ShopEdit, { type: '1' })
    expect(wrapper.text()).toContain('地址信息')
    expect(wrapper.text()).toContain('请选择地址信息')
    // The address is picked rather than typed, so this mode must not draw the text field of the
    // name editor.
    expect(wrapper.find('input').exists()).toBe(false)
    wrapper.unmount()
  })

  it('the PC account page shows three rows and two copy controls', async () => {
    const { wrapper } = await shown(ShopInfo)
    const text = wrapper.text()
    for (const t of ['登录地址', 'http://pc.example/', '登录账号', '13800000002', '登录密码'])
      expect(text).toContain(t)
    // The profile carries no password, so this row shows a fixed mask with a hint instead of a
    // value.
    expect(text).toContain('****** （默认手机号后六位）')
    // Counting by label leaves out other buttons the page may have; of the three rows, two can be
    // copied.
    expect(wrapper.findAll('button').filter((b) => b.text() === '复制')).toHaveLength(2)
    wrapper.unmount()
  })

  it('the QR code page shows the hand-over record and removes it when the page closes', async () => {
    // Stored before mounting, because the page takes its content from this key and not from a
    // request.
    platform.storage.set('shopEwm', {
      ewm: '/qr.png',
      logo: '/l.png',
      mobile: '13800000002',
      storeInfo: { id: 2 },
    })
    const { wrapper, ctx } = await shown(ShopEwm)
    const text = wrapper.text()
    // The stored number 13800000002 appears masked, with its four middle digits replaced.
    for (const t of ['138****0002', '微信扫码进入', '点击图片,长按保存', '进入店铺'])
      expect(text).toContain(t)
    expect(wrapper.find('img[alt="店铺二维码"]').attributes('src')).toBe('/qr.png')
    // The unload event is sent while the page is still mounted, so the removal is tied to that
    // event and not to the unmount below.
    ctx.emit('unload')
    // The storage answers an absent key with an empty text, so this is what a removed record looks
    // like.
    expect(platform.storage.get('shopEwm')).toBe('')
    wrapper.unmount()
  })
})
