/*
 * Tests the shop application page through useApplyShop, with api, platform, http and store faked.
 * It follows an application from opening the page, by a scanned code, by a plain user or by a
 * salesman, to the fields that are sent and the page that comes next. Other groups cover the
 * checks before sending, an earlier application that locks or refills the form, and the choice of
 * a region. open() and fill() do the common preparation, and the stored user and default answers
 * are set afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { answer, callsOf, flush, platform, resetFakes, utils } from '@/testing/fakes'
import { applyButton, readScene, stateOf, useApplyShop } from '@/salesman/salesman/useApplyShop'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
// Utils are faked except sceneDecode, which stays real so that the scanned codes below are decoded
// by the actual rules.
vi.mock('@/common/utils', async () => {
  const real = await vi.importActual<typeof import('@/common/utils')>('@/common/utils')
  const { utilsModule } = await import('@/testing/fakes')
  return { ...utilsModule, sceneDecode: real.sceneDecode }
})
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))
const setStores = vi.fn()
// The factory is hoisted above the constant it names, so setStores is reached through an arrow
// function that reads it only when called.
vi.mock('@/store', () => ({ store: { setStores: (v: unknown) => setStores(v) } }))

const TREE = [
  {
    id: 11,
    name: '浙江省',
    cityAll: [{ id: 1101, name: '杭州市', districtAll: [{ id: 110101, name: '西湖区' }] }],
  },
]
/**
 * Order matters: pickType takes an index, and index 1 is the type with id 6.
 */
const TYPES = [
  { id: 5, name: '便利店' },
  { id: 6, name: '生鲜果蔬' },
]

beforeEach(() => {
  resetFakes()
  setStores.mockReset()
  // `binding` and `mobile` differ, so the tests can tell that the form takes its phone from
  // `binding`.
  platform.storage.set('userInfo', { id: 7, nickname: '小王', binding: '13900000007', mobile: '13900000008' })
  answer('user.get_district', { data: TREE })
  answer('merchant.userList', { data: [{ id: 12, name: '业务员小张' }] })
  answer('merchant.classList', { data: TYPES })
  // An empty status reads as state '-1', so by default the form is open for a new application.
  answer('merchant.getApplyStatus', { data: { status: '' } })
})

async function open(query: Record<string, string> = {}, salesman = false) {
  // Stored before the composable is created, so that it can already find the salesman flag when it
  // is set up.
  platform.storage.set('authData', { auth: { is_salesman: salesman ? 1 : 0 } })
  const page = useApplyShop()
  page.load(query)
  // The first flush settles the requests of load, nextTick lets the rendering pass, and the second
  // flush settles what was started after it.
  await flush()
  await nextTick()
  await flush()
  return page
}

/** A complete form: a logo and a shop type. */
function fill(page: ReturnType<typeof useApplyShop>) {
  page.form.logo = 'http://x/logo.png'
  page.pickType(1)
}

describe('the state of an application', () => {
  // Only '0', awaiting review, disables the button. Status 1 as a number or a string, an empty
  // string and null all lead back to a new application.
  it.each([
    ['', '-1', '申请店铺', false],
    [1, '-1', '申请店铺', false],
    ['1', '-1', '申请店铺', false],
    ['0', '0', '等待审核', true],
    ['2', '2', '已拒绝,请重新编辑提交', false],
    [null, '-1', '申请店铺', false],
  ])('reads status %j as %s with the button "%s"', (status, state, text, disabled) => {
    expect(stateOf(status)).toBe(state)
    expect(applyButton(stateOf(status))).toEqual({ text, disabled })
  })
})

describe('a scanned code', () => {
  // The encoded and the plain form read the same. A broken escape sequence, a 30-digit id, an
  // overlong text and an id with markup are each rejected as a whole, leaving no partial result.
  it.each([
    ['salesman_id%3D12%26uid%3D34', { salesmanId: '12', uid: '34', bad: false }],
    ['salesman_id=12&uid=34', { salesmanId: '12', uid: '34', bad: false }],
    ['salesman_id%3D12%26uid%3D%E0%A4%A', { salesmanId: '', uid: '', bad: true }],
    ['salesman_id=' + '9'.repeat(30), { salesmanId: '', uid: '', bad: true }],
    ['salesman_id=1&x=' + 'a'.repeat(600), { salesmanId: '', uid: '', bad: true }],
    ['salesman_id=<b>', { salesmanId: '', uid: '', bad: true }],
  ])('reads %s', (scene, read) => {
    expect(readScene(scene)).toEqual(read)
  })

  it('puts its salesman into the form after rendering and keeps its sharer, asking the status without him', async () => {
    // Decodes to salesman_id=12&uid=34: the salesman goes into the form, the sharer into storage.
    const page = await open({ scene: 'salesman_id%3D12%26uid%3D34' })
    expect(page.form.salesman_id).toBe('12')
    expect(page.form.mobile).toBe('13900000007')
    expect(platform.storage.get('parent_user_id')).toBe('34')
    // Empty fields: the status was asked for without the salesman from the code, even though the
    // form holds him by now.
    expect(callsOf('merchant.getApplyStatus')[0]!.fields).toEqual({})
    expect(page.showSalesman.value).toBe(true)
    fill(page)
    await page.submit()
    // cat_id 6 comes from pickType(1) in fill(); only the named fields are compared.
    expect(callsOf('merchant.applyShop')[0]!.fields).toMatchObject({
      type: '0',
      salesman_id: '12',
      cat_id: 6,
    })
  })

  it('is not read when it is malformed, with a message', async () => {
    // Thirty digits make the code unreadable, so the user gets a message and the form stays
    // without a salesman.
    const page = await open({ scene: 'salesman_id=' + '9'.repeat(30) })
    expect(utils.toast).toHaveBeenCalledWith('二维码信息有误', 2000)
    expect(page.form.salesman_id).toBe('')
  })

  it("does not keep the user's own id as sharer", async () => {
    // 7 is the id of the stored user himself, so nothing may be kept as the sharer.
    await open({ scene: 'uid%3D7' })
    expect(platform.storage.get('parent_user_id')).toBe('')
  })
})

describe('the application by a user without salesman', () => {
  it('names the shop after the user, sends type "1" and no owner', async () => {
    // No query and no salesman flag: the user applies for himself, so neither a salesman nor an
    // owner is shown.
    const page = await open()
    expect(page.form.name).toBe('小王的店')
    expect(page.form.mobile).toBe('13900000007')
    expect([page.showSalesman.value, page.showOwner.value]).toEqual([false, false])
    fill(page)
    await page.submit()
    // Without a salesman the type is '1' and the owner id 0, and the request asks for the loading
    // indicator.
    expect(callsOf('merchant.applyShop')[0]).toMatchObject({
      fields: { type: '1', saas_user_id: 0, name: '小王的店' },
      loading: true,
    })
  })

  it('toasts "申请成功", takes the default shop and replaces the page with the templates', async () => {
    // This message must not reach the user: the page shows its own "申请成功" instead.
    answer('merchant.applyShop', { code: 0, msg: '提交成功，请等待审核' })
    answer('publicMethod.defaultStore', { data: { store: { id: 3, name: '默认' } } })
    const page = await open()
    fill(page)
    await page.submit()
    expect(utils.toast).toHaveBeenCalledWith('申请成功', 2000)
    // The answer named no shop, so there is none to initialise and the default shop is stored
    // instead.
    expect(callsOf('storeAdmin.storeInit')).toHaveLength(0)
    expect(setStores).toHaveBeenCalledWith({ id: 3, name: '默认' })
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/template/list/index?from=2', 'redirectTo')
  })

  it('initialises a shop the answer names and goes on when that is refused', async () => {
    // The shop sits beside `data`, not inside it, a shape the fake's types do not allow; hence the
    // cast.
    answer('merchant.applyShop', { code: 0, msg: '', data: null, store: { id: 44 } } as never)
    answer('storeAdmin.storeInit', { code: 1, msg: '初始化失败' })
    const page = await open()
    fill(page)
    await page.submit()
    expect(callsOf('storeAdmin.storeInit')[0]!.fields).toEqual({ id: 44 })
    expect(utils.toast).toHaveBeenCalledWith('初始化失败')
    // The application itself has succeeded, so a failed initialisation shows its message but does
    // not hold the user back.
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/template/list/index?from=2', 'redirectTo')
  })

  it("shows a refusal's message and keeps the form", async () => {
    answer('merchant.applyShop', { code: 1, msg: '请输入正确的手机号' })
    const page = await open()
    fill(page)
    await page.submit()
    expect(utils.toast).toHaveBeenCalledWith('请输入正确的手机号')
    // The logo stands for the whole form: nothing is cleared and no page is opened, so the user
    // can correct and resend.
    expect(page.form.logo).toBe('http://x/logo.png')
    expect(utils.toUrl).not.toHaveBeenCalled()
  })
})

describe('the checks of the submission', () => {
  // Each row spoils one field of an otherwise complete form, so only the check in question can
  // stop it. The name is a single space, which counts as empty.
  it.each([
    ['no name', (p: ReturnType<typeof useApplyShop>) => (p.form.name = ' '), '请填写店铺名字'],
    ['no phone', (p: ReturnType<typeof useApplyShop>) => (p.form.mobile = ''), '请填写手机号码'],
    ['no logo', (p: ReturnType<typeof useApplyShop>) => (p.form.logo = ''), '请选择店铺logo'],
    ['no shop type', (p: ReturnType<typeof useApplyShop>) => (p.chosenType.value = null), '未选择店铺分类'],
  ])('stop at %s', async (_case, spoil, msg) => {
    const page = await open()
    fill(page)
    spoil(page)
    await page.submit()
    expect(utils.toast).toHaveBeenCalledWith(msg)
    expect(callsOf('merchant.applyShop')).toHaveLength(0)
  })

  it('stop without shop types when the status could not be read', async () => {
    // Code 0 with no data still counts as an unread status, so the shop types are never requested.
    answer('merchant.getApplyStatus', { code: 0, data: null })
    const page = await open()
    expect(callsOf('merchant.classList')).toHaveLength(0)
    page.form.logo = 'http://x/logo.png'
    // The list of types is empty, so index 0 picks nothing and the submission stops at the type.
    page.pickType(0)
    await page.submit()
    expect(utils.toast).toHaveBeenCalledWith('未选择店铺分类')
  })
})

describe('a salesman applying for another user', () => {
  it('opened under his id has no phone until an owner is chosen', async () => {
    // Here the salesman comes as a plain query parameter, and unlike one from a scanned code he is
    // sent with the status request.
    const page = await open({ salesman_id: '12' }, true)
    expect(callsOf('merchant.getApplyStatus')[0]!.fields).toEqual({ salesman_id: '12' })
    expect(page.showOwner.value).toBe(true)
    fill(page)
    await page.submit()
    // fill() sets only logo and type; the phone would have come from an owner, and none was
    // chosen.
    expect(utils.toast).toHaveBeenCalledWith('请填写手机号码')
  })

  it('asks for an owner, then takes the one the picker handed back', async () => {
    const page = await open({ scene: 'salesman_id%3D12' }, true)
    expect(page.showOwner.value).toBe(true)
    // A selection left from an earlier visit is removed, or it would pass for the owner of this
    // application.
    expect(platform.storage.remove).toHaveBeenCalledWith('selectedUserData')
    fill(page)
    await page.submit()
    // Opened by a scanned code the form does have a phone, so the submission gets as far as the
    // missing owner.
    expect(utils.toast).toHaveBeenCalledWith('请选择店主')
    expect(callsOf('merchant.applyShop')).toHaveLength(0)

    page.chooseOwner()
    expect(utils.toUrl).toHaveBeenCalledWith('/user/userList')
    // Plays the part of the picker page, which hands its choice back through storage.
    platform.storage.set('selectedUserData', {
      user_id: 55,
      username: '老周',
      avatar: '',
      mobile: '13911112222',
    })
    // Coming back to the page is what picks up the stored owner; name and phone are then taken
    // over from him.
    page.show()
    expect([page.form.name, page.form.mobile]).toEqual(['老周的店', '13911112222'])
    await page.submit()
    // The owner's id 55 replaces the 0 of an own application, and the type is '0' because a
    // salesman is involved.
    expect(callsOf('merchant.applyShop')[0]!.fields).toMatchObject({
      type: '0',
      salesman_id: '12',
      saas_user_id: 55,
      mobile: '13911112222',
    })
  })
})

describe('an earlier application', () => {
  // Both tests start from this application and differ in status. Its `city` holds all three names
  // joined with "/", which the page shows joined with "-".
  const earlier = {
    status: '0',
    salesman_id: 12,
    name: '老周的店',
    mobile: '13911112222',
    logo: 'http://x/old.png',
    province_id: 11,
    city_id: 1101,
    district_id: 110101,
    city: '浙江省/杭州市/西湖区',
    cat_id: 6,
    category_name: '生鲜果蔬',
    saas_user_id: 55,
    saas_user_name: '老周',
  }

  it('awaiting review fills the form and locks it', async () => {
    answer('merchant.getApplyStatus', { data: earlier })
    const page = await open({}, true)
    expect(page.form).toMatchObject({ name: '老周的店', logo: 'http://x/old.png', salesman_id: 12 })
    expect(page.regionText.value).toBe('浙江省-杭州市-西湖区')
    // The index is found by looking category 6 up in TYPES, where it is the second entry.
    expect(page.chosenType.value).toEqual({ label: '生鲜果蔬', value: 6, index: 1 })
    // The earlier owner is stored under the picker's own key, as if he had just been chosen there.
    expect(platform.storage.get('selectedUserData')).toEqual({
      user_id: 55,
      username: '老周',
      mobile: '13911112222',
    })
    expect(page.button.value).toEqual({ text: '等待审核', disabled: true })
    // From here every way to edit is tried in turn, and none may have an effect while the review
    // is pending.
    page.openRegion()
    await page.locate()
    page.removeLogo()
    await page.pickLogo()
    expect(page.regionOpen.value).toBe(false)
    expect(platform.chooseLocation).not.toHaveBeenCalled()
    expect(platform.chooseImage).not.toHaveBeenCalled()
    expect(page.form.logo).toBe('http://x/old.png')
    // The button is only a display; submit() itself must refuse to send as well.
    await page.submit()
    expect(callsOf('merchant.applyShop')).toHaveLength(0)
  })

  it('refused fills the form, shows the reason and sends it again', async () => {
    // Same application with status '2', which unlocks the form and brings the reason for the
    // refusal.
    answer('merchant.getApplyStatus', { data: { ...earlier, status: '2', refuse_reason: '名称不规范' } })
    const page = await open({}, true)
    expect(page.button.value).toEqual({ text: '已拒绝,请重新编辑提交', disabled: false })
    expect(page.refuseReason.value).toBe('名称不规范')
    page.openRegion()
    expect(page.regionOpen.value).toBe(true)
    await page.submit()
    // Type and owner come from the earlier application, so the user need not choose them again.
    expect(callsOf('merchant.applyShop')[0]!.fields).toMatchObject({ cat_id: 6, saas_user_id: 55, type: '0' })
  })
})

describe('the region', () => {
  it('takes the picked places and the located ones', async () => {
    const page = await open()
    page.openRegion()
    // Nothing was moved, so the first entry of each column is confirmed.
    page.confirmRegion()
    expect([page.form.district_id, page.regionText.value]).toEqual([110101, '浙江省-杭州市-西湖区'])

    platform.chooseLocation.mockResolvedValue({
      address: '江苏省南京市玄武区',
      name: '新街口',
      latitude: 1,
      longitude: 2,
    })
    // The district arrives here as region_id, and the form must hold it as district_id.
    answer('classification.addressSmart', {
      data: {
        province_id: 32,
        city_id: 3201,
        region_id: 320102,
        province: '江苏省',
        city: '南京市',
        region: '玄武区',
      },
    })
    await page.locate()
    // Address and place name are joined without a separator before they are resolved into a
    // region.
    expect(callsOf('classification.addressSmart')[0]!.fields).toEqual({ address: '江苏省南京市玄武区新街口' })
    // The located region replaces the one picked before, in the ids as well as in the text shown.
    expect([page.form.province_id, page.form.district_id, page.regionText.value]).toEqual([
      32,
      320102,
      '江苏省-南京市-玄武区',
    ])
  })

  it('says "获取定位失败" when the map fails, but not when it is closed', async () => {
    const page = await open()
    // Closing the map also rejects the promise; the word "cancel" sets it apart from a real
    // failure such as the denied permission below.
    platform.chooseLocation.mockRejectedValueOnce(new Error('chooseLocation:fail cancel'))
    await page.locate()
    expect(utils.toast).not.toHaveBeenCalled()
    platform.chooseLocation.mockRejectedValueOnce(new Error('chooseLocation:fail auth deny'))
    await page.locate()
    expect(utils.toast).toHaveBeenCalledWith('获取定位失败')
  })
})
