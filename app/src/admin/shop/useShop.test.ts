/*
 * Exercises the shop profile page, its editor, the PC account page and the QR code page against
 * faked API, upload, utility and platform modules. Tests prepare an answer or a stored record,
 * drive the page's functions as a user would, then check the reactive state, the fields sent and
 * the calls to the fakes. The answers must be in place before the action that asks for them. A
 * reset before each test puts back the same profile and the same chosen picture.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadResponse } from '@tessavo/contract'
import { answer, callsOf, failTransport, flush, resetFakes, uploads } from '@/testing/fakes'

// Vitest hoists `vi.mock` above the imports, so the factories load the fakes themselves instead of
// using the bindings imported above. They reach the same module the tests steer, so an answer set
// here is the one the page gets.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))

const { useShopProfile, useShopAccount } = await import('@/admin/shop/useShopProfile')
const { useShopEdit } = await import('@/admin/shop/useShopEdit')
const { useShopEwm } = await import('@/admin/shop/useShopEwm')
const utils = await import('@/common/utils')
const { platform } = await import('@/platform')

/**
 * `id` is not part of `ShopProfileView`, so `profileOf` drops it; the other fields pass through as
 * they are.
 */
const PROFILE = {
  id: 3,
  logo: '/old.png',
  name: '老李便利店',
  address: '湖墅南路 12 号',
  coordinate: '30.28,120.15',
  url: 'http://pc.example/',
  username: '13800000002',
}
/**
 * The fields of the save requests in the order sent; an empty list proves that no save went out.
 */
const sentChanges = () => callsOf('storeAdmin.setStoreInfo').map((c) => c.fields)
/**
 * Calls the upload's callback at once, so `uploading` is set and cleared again within the same
 * `changeLogo` call.
 */
const uploadAnswers = (response: UploadResponse) =>
  uploads.UPLOAD_IMAGE.mockImplementation((_path, done) => done(response))

// The reset comes first, so the default profile and picture set after it survive; a test that
// needs another answer sets its own over these.
beforeEach(() => {
  resetFakes()
  answer('storeAdmin.getStoreInfo', { data: PROFILE })
  vi.mocked(platform.chooseImage).mockResolvedValue({ tempFilePaths: ['blob:logo'], tempFiles: [] })
})

describe('the shop profile page', () => {
  it('takes the record whatever the code, and keeps it when the connection fails', async () => {
    const page = useShopProfile()
    await page.load()
    expect(page.profile.value).toMatchObject({ name: '老李便利店', address: '湖墅南路 12 号' })
    // Without an answer `fetchProfile` reports `answered: false`, and `load` leaves the shown
    // profile alone.
    failTransport('storeAdmin.getStoreInfo')
    await page.load()
    expect(page.profile.value?.name).toBe('老李便利店')
    // A refusal still counts as an answer: its `data` is null, so the profile shown until now is
    // replaced by null.
    answer('storeAdmin.getStoreInfo', { code: 1, msg: '非商城管理员。', data: null })
    await page.load()
    expect(page.profile.value).toBeNull()
  })

  it('shows the new logo once the upload and the save succeed', async () => {
    const page = useShopProfile()
    await page.load()
    uploadAnswers({ code: 0, msg: '', url: '/new.png' })
    await page.changeLogo()
    // `changeLogo` does not wait for the save that the upload callback starts; without the flush
    // the checks could run before the save is answered.
    await flush()
    expect(sentChanges()).toEqual([{ logo: '/new.png' }])
    expect(page.profile.value?.logo).toBe('/new.png')
  })

  // Columns: the case, the upload's answer, the `code` of the save, and the toast expected from
  // the page. In the second row the save would succeed, but the refused upload means it is never
  // asked for.
  it.each([
    ['the save is refused', { code: 0, msg: '', url: '/new.png' }, 1, undefined],
    ['the upload is refused', { code: 1, msg: '图片太大', url: '' }, 0, '图片太大'],
  ])('keeps the old logo when %s', async (_what, upload, code, message) => {
    answer('storeAdmin.setStoreInfo', { code, msg: 'x' })
    const page = useShopProfile()
    await page.load()
    uploadAnswers(upload)
    await page.changeLogo()
    await flush()
    expect(page.profile.value?.logo).toBe('/old.png')
    // Only the refused upload carries a message. In the other row a save was sent, so an empty
    // list of changes would be wrong there.
    if (message) {
      expect(utils.toast).toHaveBeenCalledWith(message, 2000)
      expect(sentChanges()).toEqual([])
    }
  })

  it('chooses one picture from album or camera, full size or compressed', async () => {
    await useShopProfile().changeLogo()
    expect(platform.chooseImage).toHaveBeenCalledWith({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
  })

  // `as const` keeps the action names as literal types, so they can index the object that
  // `useShopProfile` returns.
  it.each([
    ['editName', '/admin/shop/edit/index?type=0'],
    ['editAddress', '/admin/shop/edit/index?type=1'],
    ['openAccount', '/admin/shop/info/index'],
  ] as const)('%s opens %s', (action, url) => {
    useShopProfile()[action]()
    expect(utils.toUrl).toHaveBeenCalledWith(url)
  })
})

describe('the profile editor', () => {
  // Two separate comparisons are covered: `isName` holds for "0" alone, and the title changes for
  // "1" alone. So "2" and a missing type both give the name title with `isName` false.
  it.each([
    ['0', '店铺名称', true],
    ['1', '地址信息', false],
    ['2', '店铺名称', false],
    [undefined, '店铺名称', false],
  ])('type %s is titled %s', (type, title, isName) => {
    const edit = useShopEdit(type)
    expect(edit.title).toBe(title)
    expect(edit.isName).toBe(isName)
  })

  it.each([
    ['0', '店铺名称不能为空！'],
    ['1', '店铺地址不能为空！'],
  ])('type %s with an empty field says %s and sends nothing', async (type, message) => {
    // Both fields are emptied so that one answer serves both rows; the type decides which of them
    // `save` checks.
    answer('storeAdmin.getStoreInfo', { data: { ...PROFILE, name: '', address: '' } })
    const edit = useShopEdit(type)
    await edit.load()
    await edit.save()
    expect(utils.toast).toHaveBeenCalledWith(message)
    expect(sentChanges()).toEqual([])
  })

  it('saves the typed name, says so and goes back', async () => {
    const edit = useShopEdit('0')
    await edit.load()
    expect(edit.name.value).toBe('老李便利店')
    edit.name.value = '老李新店'
    await edit.save()
    expect(platform.showLoading).toHaveBeenCalledWith('加载中...')
    expect(platform.hideLoading).toHaveBeenCalled()
    // The name editor sends the name alone, so address and coordinate are not part of the request.
    expect(sentChanges()).toEqual([{ name: '老李新店' }])
    expect(platform.alert).toHaveBeenCalledWith({ title: '提示', content: '修改成功！' })
    expect(utils.goBack).toHaveBeenCalledTimes(1)
  })

  it('takes the place name and the latitude before the longitude from the chooser', async () => {
    // The place's `address` differs from its `name` on purpose: the editor keeps the name as the
    // shop's address and ignores the longer text.
    vi.mocked(platform.chooseLocation).mockResolvedValue({
      name: '西湖文化广场',
      address: '浙江省杭州市下城区中山北路',
      latitude: 30.2751,
      longitude: 120.1676,
    })
    const edit = useShopEdit('1')
    await edit.load()
    await edit.chooseAddress()
    await edit.save()
    // Both values come from the chosen place: 30.2751 and 120.1676 are joined by a comma and
    // replace the loaded "30.28,120.15".
    expect(sentChanges()).toEqual([{ coordinate: '30.2751,120.1676', address: '西湖文化广场' }])
  })

  it('says "获取定位失败" when the chooser fails, keeping the address', async () => {
    // The rejection arrives before either field is assigned, so the loaded address stays.
    vi.mocked(platform.chooseLocation).mockRejectedValue(new Error('chooseLocation:fail'))
    const edit = useShopEdit('1')
    await edit.load()
    await edit.chooseAddress()
    expect(utils.toast).toHaveBeenCalledWith('获取定位失败')
    expect(edit.address.value).toBe('湖墅南路 12 号')
  })

  it('keeps the form and stays when the save is refused', async () => {
    answer('storeAdmin.setStoreInfo', { code: 1, msg: '店铺名称不能超过20个字符' })
    const edit = useShopEdit('0')
    await edit.load()
    edit.name.value = '很长的名字'
    await edit.save()
    expect(edit.name.value).toBe('很长的名字')
    expect(platform.alert).not.toHaveBeenCalled()
    expect(utils.goBack).not.toHaveBeenCalled()
    // `saving` is cleared before the reply's code is looked at; were it left true, `save` would
    // return at once on the next try.
    expect(edit.saving.value).toBe(false)
  })
})

describe('the PC account page', () => {
  it('copies a value and says "复制成功"', async () => {
    const page = useShopAccount()
    await page.load()
    await page.copy(page.profile.value!.url)
    expect(platform.setClipboardData).toHaveBeenCalledWith('http://pc.example/')
    expect(utils.toast).toHaveBeenCalledWith('复制成功')
  })

  it('says nothing when the clipboard refuses', async () => {
    // The rejection ends `copy` in its catch branch, before the success toast. No profile is
    // loaded, since `copy` takes the value as its argument.
    vi.mocked(platform.setClipboardData).mockRejectedValue(new Error('setClipboardData:fail'))
    await useShopAccount().copy('x')
    expect(utils.toast).not.toHaveBeenCalled()
  })
})

describe('the shop QR code page', () => {
  // Has exactly the fields of `ShopEwmView` with matching types, so the page's record can be
  // compared with it as a whole.
  const record = { ewm: '/qr.png', logo: '/l.png', mobile: '13800000002', storeInfo: { id: 9 } }

  it('reads "shopEwm", masks the number, and removes the record when it closes', () => {
    // The record must be stored before `load`, which reads the storage once and does not watch it
    // afterwards.
    platform.storage.set('shopEwm', record)
    const page = useShopEwm()
    page.load()
    expect(page.record.value).toEqual(record)
    // 13800000002 splits into 138, 0000 and 0002; the middle four digits are replaced by stars.
    expect(page.mobile.value).toBe('138****0002')
    page.unload()
    expect(platform.storage.get('shopEwm')).toBe('')
  })

  it('previews the one QR picture and enters the storefront of the shop', () => {
    platform.storage.set('shopEwm', record)
    const page = useShopEwm()
    page.load()
    page.preview()
    expect(platform.previewImage).toHaveBeenCalledWith(['/qr.png'], 0)
    page.enterShop()
    // The shop record goes along unchanged, and its id 9 becomes the `store_id` of the path.
    expect(utils.toStore).toHaveBeenCalledWith({ id: 9 }, 'pages/home/home?store_id=9')
  })

  it('shows nothing and previews nothing without a record', () => {
    const page = useShopEwm()
    page.load()
    expect(page.record.value).toBeNull()
    expect(page.mobile.value).toBe('')
    page.preview()
    expect(platform.previewImage).not.toHaveBeenCalled()
  })
})
