/*
 * Drives the supplier application page logic against fake platform, API and utility modules. Each
 * test sets the answer of `supplier.detail`, opens the page through `open()` and then reads the
 * form, the button and the recorded calls. Answers have to be set before `open()`, because loading
 * starts there. Time is faked, so the delayed shop dialog and the delayed return only happen when
 * a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, flush, platform, resetFakes, utils } from '@/testing/fakes'
import { useSupplierApply } from '@/single-store/applyPurchase/useSupplierApply'

// Vitest hoists `vi.mock` above the imports, so the factories load the fakes themselves instead of
// using the names imported at the top.
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', async () => {
  const { utilsModule } = await import('@/testing/fakes')
  // Without a login, `load` would skip the banner, the account phone and the status, leaving only
  // the agreement to be fetched.
  return { ...utilsModule, isLogin: () => true }
})
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))

/**
 * `name` is empty on purpose: the account shown in the form then has to come from `account`. The
 * password is absent, as the loading code never fills it.
 */
const EARLIER = {
  status: '2',
  name: '',
  supplier_name: '林记调味品厂',
  account: 'linji',
  type: 2,
  logo: 'http://x/l.png',
  certificate: 'http://x/c.png',
  id_card_front: 'http://x/f.png',
  id_card_reverse: 'http://x/r.png',
  email: 'a@b.cn',
  sale_day: 7,
  tel: '13900000016',
  phone: '13900000016',
  store_id: 0,
  refuse_reason: '证书过期',
}

// The default is a new application: an empty status, and an empty `tel`, which keeps the phone
// field shown. The form's phone comes from `userInfo`, not from the answer's `phone`.
beforeEach(() => {
  resetFakes()
  vi.useFakeTimers()
  platform.storage.set('userInfo', { binding: '13900000001' })
  answer('system.getProtocol', { data: { id: { agree: 4, privacy: 5 } } })
  answer('supplier.detail', { data: { status: '', name: '', tel: '', phone: '13900000001', store_id: 0 } })
})
afterEach(() => vi.useRealTimers())

/**
 * `load` returns before its requests are answered, so the flush is needed before anything loaded
 * can be checked.
 */
async function open() {
  const page = useSupplierApply()
  page.load()
  await flush()
  return page
}

describe('the supplier application', () => {
  it('starts new with the account phone shown, the agreement unticked and "提交"', async () => {
    const page = await open()
    expect([page.status.value, page.showPhone.value, page.agreed.value]).toEqual(['', true, false])
    expect(page.form.tel).toBe('13900000001')
    expect(page.button.value).toEqual({ text: '提交', disabled: false })
    page.openAgreement()
    expect(utils.toUrl).toHaveBeenCalledWith('/user/my/article-detail?id=4')
  })

  it('shows no button while no status came', async () => {
    // Code 0 with null data is ignored by the status loading, so the status stays "-1", which has
    // no button.
    answer('supplier.detail', { code: 0, data: null })
    const page = await open()
    expect(page.button.value).toBeNull()
  })

  it('refused: the refusal dialog, the form filled and editable without its password, sent again', async () => {
    answer('supplier.detail', { data: EARLIER })
    const page = await open()
    expect(utils.showModal).toHaveBeenCalledWith(
      '提示',
      '您的供应商申请没有通过审核, 请重新提交资料进行审核',
      false,
      expect.any(Function),
    )
    expect(page.form).toMatchObject({
      supplier_name: '林记调味品厂',
      name: 'linji',
      type: 2,
      password: '',
      cat_id: 2,
    })
    // Type 2 reads as the third name because types count from 0; the phone field is hidden since
    // the answer carries a `tel`.
    expect([page.shownType.value, page.editable.value, page.showPhone.value]).toEqual([
      '个体工商户',
      true,
      false,
    ])
    expect(page.refuseReason.value).toBe('证书过期')
    expect(page.button.value).toEqual({ text: '已拒绝,请重新编辑提交', disabled: false })
    page.agreed.value = true
    // With the agreement ticked, the empty password is the only check left to fail.
    await page.submit()
    expect(utils.toast).toHaveBeenCalledWith('请输入密码')
    page.form.password = 'secret_1'
    await page.submit()
    expect(callsOf('supplier.apply')[0]).toMatchObject({
      fields: { supplier_name: '林记调味品厂', name: 'linji', password: 'secret_1', mobile: '13900000016' },
      loading: true,
    })
    expect(utils.toast).toHaveBeenCalledWith('提交成功，请等待审核', 1000)
    // The return waits for the message's 1000 ms.
    vi.advanceTimersByTime(1000)
    expect(utils.goBack).toHaveBeenCalled()
  })

  it('approved: the address dialog, the disabled button, and with a shop the shop dialog 800 ms later', async () => {
    answer('supplier.detail', {
      data: {
        ...EARLIER,
        status: '1',
        name: '林记调味品厂',
        store_id: 6,
        login_url: 'http://x/shop',
        refuse_reason: '',
      },
    })
    const page = await open()
    expect(utils.showModal).toHaveBeenCalledWith(
      '提示',
      '您的供应商已经审核通过, 请在PC端登录管理您的供应商后台!网址：http://x/shop',
      false,
      expect.any(Function),
    )
    expect([page.loginUrl.value, page.editable.value]).toEqual(['http://x/shop', false])
    expect(page.button.value).toEqual({ text: '已通过审核', disabled: true })
    // At status "1" the form is locked, so all three calls must leave the picture and the type
    // untouched.
    await page.pick('logo')
    page.remove('logo')
    page.pickType(0)
    expect(platform.chooseImage).not.toHaveBeenCalled()
    expect([page.form.logo, page.form.type]).toEqual(['http://x/l.png', 2])
    // The approval dialog was the first `showModal` call; the shop dialog is the second, so its
    // confirm callback is taken from `calls[1]`.
    vi.advanceTimersByTime(800)
    expect(utils.showModal).toHaveBeenLastCalledWith(
      '提示',
      '您的店铺已经审核通过, 点击确定进入您的商城!',
      false,
      expect.any(Function),
    )
    ;(vi.mocked(utils.showModal).mock.calls[1]![3] as () => void)()
    // Confirming first waits for the WeChat code; only then are the shop id stored and the app
    // restarted.
    await flush()
    expect(platform.storage.get('store_id')).toBe(6)
    expect(utils.toUrl).toHaveBeenCalledWith('/pages/index/index', 'reLaunch')
  })

  it('asks for the agreement last', async () => {
    const page = await open()
    // Phone and type are left out because the page already has them: the phone from the account,
    // the type from its initial value 1.
    Object.assign(page.form, {
      supplier_name: '鲜果',
      name: 'xg',
      password: 'secret',
      email: 'a@b.cn',
      sale_day: '3',
      logo: 'l',
      certificate: 'c',
      id_card_front: 'f',
      id_card_reverse: 'r',
    })
    await page.submit()
    expect(utils.toast).toHaveBeenCalledWith('请阅读并同意入驻协议')
    expect(callsOf('supplier.apply')).toHaveLength(0)
  })
})
