/*
 * Exercises the self-service shop application from its status mapping to the jump into an approved
 * shop. Fake modules supply the categories, the page configuration and the application status;
 * `open()` loads the page and lets those answers arrive. Tests that submit a new application use
 * `fill()` for the fields the page doesn't preset. Timers are faked, which makes the 800 ms dialog
 * and the one-second return exact to check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, flush, platform, resetFakes, utils } from '@/testing/fakes'
import { selfButton, selfStateOf, useSelfApply } from '@/single-store/applyShop/useSelfApply'

// The factories import the fakes themselves, since Vitest moves `vi.mock` above this module's
// imports.
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', async () => {
  const { utilsModule } = await import('@/testing/fakes')
  // `load` does nothing at all without a login, so every test here depends on this answer.
  return { ...utilsModule, isLogin: () => true }
})
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))

// The defaults describe a logged-in user with no application; a test replaces single answers
// before opening the page.
beforeEach(() => {
  resetFakes()
  vi.useFakeTimers()
  platform.storage.set('userInfo', { binding: '13900000009' })
  answer('merchant.classList', { data: [{ id: 3, name: '便利店' }] })
  answer('merchant.applyGet', {
    data: { store_apply_banner: ['http://x/b.png'], store_apply_agreement: '<p>协议</p>' },
  })
  answer('merchant.getApplyStatus', { data: { status: '' } })
})
afterEach(() => vi.useRealTimers())

/**
 * The flush lets the unawaited requests of `load` finish; before it, categories and status are
 * still at their initial values.
 */
async function open() {
  const page = useSelfApply()
  page.load()
  await flush()
  return page
}

/**
 * Needs an opened page, because `pickCat(0)` looks the category up in the loaded list. Phone and
 * agreement are missing here since the page presets both.
 */
function fill(page: ReturnType<typeof useSelfApply>) {
  page.form.name = '我的小店'
  page.pickCat(0)
  page.form.password = 'abc123'
  page.form.logo = 'http://x/logo.png'
}

describe('the states of the self-service application', () => {
  // The number 1 and a missing status are included because the mapping goes through text: 1
  // becomes "1", and undefined becomes '' and then "-1".
  it.each([
    ['', '-1', { text: '提交', disabled: false }],
    ['0', '0', { text: '等待审核', disabled: true }],
    [1, '1', null],
    ['2', '2', { text: '已拒绝,请重新编辑提交', disabled: false }],
    [undefined, '-1', { text: '提交', disabled: false }],
  ])('reads %j as %s', (status, state, button) => {
    expect(selfStateOf(status)).toBe(state)
    expect(selfButton(selfStateOf(status))).toEqual(button)
  })
})

describe('the self-service application', () => {
  it('starts new: ticked agreement, the account phone, "提交", the banner and type "2" asked', async () => {
    const page = await open()
    expect([page.state.value, page.agreed.value, page.form.mobile]).toEqual(['-1', true, '13900000009'])
    expect(page.button.value?.text).toBe('提交')
    expect(page.banner.value).toEqual(['http://x/b.png'])
    // The configuration is requested with type "2", while the submitted form carries type 1; the
    // two values are separate.
    expect(callsOf('merchant.applyGet')[0]!.fields).toEqual({ type: '2' })
  })

  it('shows at most ten banner pictures', async () => {
    answer('merchant.applyGet', {
      data: {
        store_apply_banner: Array.from({ length: 5000 }, (_, i) => `http://x/${i}.png`),
        store_apply_agreement: '',
      },
    })
    const page = await open()
    expect(page.banner.value).toHaveLength(10)
  })

  // Each case spoils one field of a complete form, so the expected message can only come from that
  // field's check.
  it.each([
    ['no name', (p: ReturnType<typeof useSelfApply>) => (p.form.name = ''), '请输入店铺名称'],
    ['no category', (p: ReturnType<typeof useSelfApply>) => (p.form.cat_id = ''), '请选择店铺类目'],
    ['no phone', (p: ReturnType<typeof useSelfApply>) => (p.form.mobile = ''), '请输入手机号'],
    ['no password', (p: ReturnType<typeof useSelfApply>) => (p.form.password = ''), '请输入密码'],
    ['no logo', (p: ReturnType<typeof useSelfApply>) => (p.form.logo = ''), '请上传店铺logo'],
    [
      'the agreement unticked',
      (p: ReturnType<typeof useSelfApply>) => (p.agreed.value = false),
      '请阅读并同意入驻协议',
    ],
  ])('stops at %s and keeps what was typed', async (_case, spoil, msg) => {
    const page = await open()
    fill(page)
    spoil(page)
    await page.submit()
    expect(utils.toast).toHaveBeenCalledWith(msg)
    expect(callsOf('merchant.applyShop')).toHaveLength(0)
    // The logo is empty only in the case that emptied it; in the others it must have survived the
    // failed submission.
    expect(page.form.logo === '' || page.form.logo === 'http://x/logo.png').toBe(true)
  })

  it('sends the form, says so for a second and goes back a second later', async () => {
    const page = await open()
    fill(page)
    await page.submit()
    // `cat_id` is the id 3 of the picked category, not its index 0.
    expect(callsOf('merchant.applyShop')[0]).toMatchObject({
      fields: { name: '我的小店', cat_id: 3, mobile: '13900000009', password: 'abc123', type: 1 },
      loading: true,
    })
    expect(utils.toast).toHaveBeenCalledWith('提交成功，请等待审核', 1000)
    // The return is still pending here; it fires when the clock reaches 1000 ms.
    expect(utils.goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(utils.goBack).toHaveBeenCalledTimes(1)
  })

  it('awaiting review disables the button and sends nothing', async () => {
    answer('merchant.getApplyStatus', {
      data: { status: '0', name: '我的小店', cat_id: 3, category_name: '便利店' },
    })
    const page = await open()
    expect(page.button.value).toEqual({ text: '等待审核', disabled: true })
    expect([page.form.name, page.catName.value]).toEqual(['我的小店', '便利店'])
    // Calling `submit` directly shows that the guard lies in the function itself and not only in
    // the disabled button.
    await page.submit()
    expect(callsOf('merchant.applyShop')).toHaveLength(0)
  })

  it('approved with a shop: the dialog at once, the shop dialog 800 ms later, then into the shop', async () => {
    answer('merchant.getApplyStatus', { data: { status: '1', store_id: 8 } })
    const page = await open()
    // This page announces the approval through its own flag, not `showModal`, so the shop dialog
    // is the first `showModal` call below.
    expect(page.approvedDialog.value).toBe(true)
    expect(page.button.value).toBeNull()
    // 799 ms is one short of the delay, so the next single millisecond has to open the dialog.
    vi.advanceTimersByTime(799)
    expect(utils.showModal).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(utils.showModal).toHaveBeenCalledWith(
      '提示',
      '您的店铺已经审核通过, 点击确定进入您的商城!',
      false,
      expect.any(Function),
    )
    // The fourth argument of `showModal` is the confirm callback; calling it plays the user's tap.
    const confirm = vi.mocked(utils.showModal).mock.calls[0]![3] as () => void
    confirm()
    // Entering the shop waits for the WeChat code, so binding, storage and navigation are visible
    // only after the flush.
    await flush()
    expect(callsOf('user.updateUserWechatOpenId')[0]!.fields).toEqual({ code: 'wx-code' })
    expect(platform.storage.get('store_id')).toBe(8)
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/home/home', 'reLaunch')
    // The page's own button goes to the same address with `redirectTo`, whereas the confirmed
    // dialog restarts the app with `reLaunch`.
    page.toAdmin()
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/home/home', 'redirectTo')
  })

  it('stays when there is no WeChat code', async () => {
    answer('merchant.getApplyStatus', { data: { status: '1', store_id: 8 } })
    // The rejection is caught before the account is bound, so neither a binding request nor a
    // navigation may follow.
    platform.wechat.getCode.mockRejectedValue(new Error('login:fail'))
    await open()
    vi.advanceTimersByTime(800)
    ;(vi.mocked(utils.showModal).mock.calls[0]![3] as () => void)()
    await flush()
    expect(callsOf('user.updateUserWechatOpenId')).toHaveLength(0)
    expect(utils.toUrl).not.toHaveBeenCalled()
  })

  it('refused: filled, editable, with its reason', async () => {
    answer('merchant.getApplyStatus', {
      data: {
        status: '2',
        name: '我的小店',
        cat_id: 3,
        category_name: '便利店',
        logo: 'http://x/l.png',
        refuse_reason: '名称重复',
      },
    })
    const page = await open()
    expect(page.button.value).toEqual({ text: '已拒绝,请重新编辑提交', disabled: false })
    expect(page.refuseReason.value).toBe('名称重复')
    // Only the password has to be typed again: name, category and logo come from the answer, the
    // phone from the account, and the agreement starts ticked.
    page.form.password = 'abc123'
    await page.submit()
    expect(callsOf('merchant.applyShop')).toHaveLength(1)
  })

  it('hands the agreement to the agreement page', async () => {
    const page = await open()
    // The agreement text must have been loaded, as it is copied into storage at the moment of
    // opening.
    await flush()
    page.openAgreement()
    expect(platform.storage.get('richText')).toBe('<p>协议</p>')
    expect(utils.toUrl).toHaveBeenCalledWith('/md_admin/apply-md/richText')
  })
})
