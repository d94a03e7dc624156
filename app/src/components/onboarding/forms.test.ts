/*
 * Mounts the onboarding step forms and uses them as a person would, by typing, tapping and
 * submitting, with the API, platform, utilities and upload module faked. A form that fails a check
 * shows a two-second toast and sends nothing; one that passes calls its own endpoint and, where a
 * case checks it, emits `submit` to the parent. Sending is asynchronous, so cases flush promises
 * after a submit before reading the recorded calls. Fakes are reset and the bank list answered
 * anew before each case.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, platform, resetFakes, uploads, utils } from '@/testing/fakes'
import aliInformation from './aliInformation.vue'
import aliSignContract from './aliSignContract.vue'
import information from './information.vue'
import miniApp from './miniApp.vue'
import moneyCode from './moneyCode.vue'
import payment from './payment.vue'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))

/**
 * Six categories, one more than a mini program may have, so selecting them all goes just over the
 * limit.
 */
const CATS = [1, 2, 3, 4, 5, 6].map((id) => ({ id, name: `类目${id}` }))

beforeEach(() => {
  resetFakes()
  // Answered for every case because the payment form takes its bank names from this list; the
  // other forms are unaffected by it.
  answer('onboarding.bankList', {
    data: { list: [{ code: 'ICBC', name: '工商银行' }], business_categories: [{ id: 4, name: '零售' }] },
  })
})

/**
 * Matches an input or a textarea by name, so a case need not know which of the two a field uses.
 */
async function typeInto(wrapper: ReturnType<typeof mount>, name: string, value: string) {
  await wrapper.find(`input[name="${name}"], textarea[name="${name}"]`).setValue(value)
}

describe('the step forms as a salesman uses them', () => {
  it('refuses a wrong ID check digit with a message, keeps what was typed, then sends', async () => {
    const wrapper = mount(information, { props: { bind_store_id: 7, info: null, status: 0 } })
    await wrapper
      .findAll('[role="radio"]')
      .find((b) => b.text() === '个人')!
      .trigger('click')
    // Choosing a person as the subject removes the licence fields from the page, so they are
    // neither asked for nor checked.
    expect(wrapper.find('input[name="credit_code"]').exists()).toBe(false)
    await typeInto(wrapper, 'legal_person', '张三')
    // The right length and shape, but the last digit is wrong: with this prefix it has to be X.
    // The form therefore gets past the pattern and stops at the check digit.
    await typeInto(wrapper, 'id_number', '110105194912310021')
    await typeInto(wrapper, 'contact_phone', '13800000002')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(utils.toast).toHaveBeenCalledWith('身份证号码校验位不正确，请核对', 2000)
    expect(callsOf('onboarding.information')).toHaveLength(0)
    expect((wrapper.find('input[name="legal_person"]').element as HTMLInputElement).value).toBe('张三')

    await typeInto(wrapper, 'id_number', '11010519491231002X')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // An exact match on the fields sent: the hidden licence fields must not come along with the
    // person's data.
    expect(callsOf('onboarding.information')[0]!.fields).toEqual({
      bind_store_id: 7,
      subject_type: '0',
      legal_person: '张三',
      id_number: '11010519491231002X',
      contact_phone: '13800000002',
    })
    expect(wrapper.emitted('submit')).toHaveLength(1)
    const idField = wrapper.find('input[name="id_number"]').element as HTMLInputElement
    // After a successful send the ID number is no longer held in the input. The placeholder shows
    // its first four and last four characters with ten stars between, so the user can tell that it
    // was received.
    expect(idField.value).toBe('')
    expect(idField.placeholder).toContain('1101**********002X')
  })

  it('offers the banks of the bank list and refuses letters in the account number', async () => {
    const info = {
      account_type: 2 as const,
      bank_code: 'ICBC',
      bank_branch: '西湖支行',
      account_number: '',
      account_name: '张三',
      id_card_front: 'u1',
      id_card_back: 'u2',
      store_front_pic: 'u3',
      store_inside_pic: 'u4',
      business_category_id: 4,
    }
    const wrapper = mount(payment, { props: { bind_store_id: 7, info, mini_id: 3 } })
    // The bank list arrives after mounting. Until it has, the code `ICBC` cannot be shown as the
    // bank's name.
    await flushPromises()
    expect((wrapper.find('input[name="bank_code"]').element as HTMLInputElement).value).toBe('工商银行')
    // Fourteen characters, within the 8 to 30 allowed, so only the letters can cause the refusal.
    // The text stays in the input to be corrected.
    await typeInto(wrapper, 'account_number', '6222abc0200011')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(utils.toast).toHaveBeenCalledWith('银行账号应为8-30位数字', 2000)
    expect((wrapper.find('input[name="account_number"]').element as HTMLInputElement).value).toBe(
      '6222abc0200011',
    )
    await typeInto(wrapper, 'account_number', '6222020200011')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The category id comes in as the number 4 and goes out as the string `4`, the form in which
    // fields hold their option values.
    expect(callsOf('onboarding.payment')[0]!.fields).toMatchObject({
      bind_store_id: 7,
      mini_id: 3,
      bank_code: 'ICBC',
      account_number: '6222020200011',
      business_category_id: '4',
    })
  })

  it('reports each category choice and refuses a sixth', async () => {
    const info = { mini_name: '小王便利', introduction: '社区便利店', logo: 'u', categories: [], msg: '' }
    const wrapper = mount(miniApp, { props: { bind_store_id: 7, info, allCat: CATS, currentCat: [] } })
    const chips = wrapper.findAll('.step-form__choice')
    // Clicks are awaited one by one, so each starts from the selection the previous one left. Each
    // click emits the whole selection as category records, and the sixth event therefore equals
    // the full list.
    for (const chip of chips) await chip.trigger('click')
    const reported = wrapper.emitted('changeCurrentCat')!
    expect(reported).toHaveLength(6)
    expect(reported.at(-1)![0]).toEqual(CATS)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(utils.toast).toHaveBeenCalledWith('服务类目最多选择5个', 2000)
    expect(callsOf('onboarding.miniApp')).toHaveLength(0)
    // The sixth choice is accepted when tapped and refused only on submit, and the refusal leaves
    // the selection as it was. Tapping the last chip again takes it off, and the remaining five
    // are sent as string ids.
    expect(wrapper.findAll('.step-form__choice--on')).toHaveLength(6)
    await chips[5]!.trigger('click')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(callsOf('onboarding.miniApp')[0]!.fields).toMatchObject({ categories: ['1', '2', '3', '4', '5'] })
  })

  it('takes the categories the page holds', async () => {
    const wrapper = mount(miniApp, {
      props: { bind_store_id: 7, info: { categories: [] }, allCat: CATS, currentCat: [CATS[1]!] },
    })
    expect(wrapper.findAll('.step-form__choice--on').map((c) => c.text())).toEqual(['类目2'])
    // The selection follows the prop after mounting too: the new pair replaces the earlier choice
    // instead of being added to it.
    await wrapper.setProps({ currentCat: [CATS[2]!, CATS[3]!] })
    expect(wrapper.findAll('.step-form__choice--on').map((c) => c.text())).toEqual(['类目3', '类目4'])
  })

  it('binds a collection code on the route it is given', async () => {
    const wrapper = mount(moneyCode, { props: { bind_store_id: 7, qrcode_id: '', type: 'ali' } })
    // Seven characters including a hyphen, so it breaks both the length and the character rule.
    // The replacement has ten letters and digits.
    await typeInto(wrapper, 'qrcode_id', 'TV-2026')
    await wrapper.find('form').trigger('submit')
    expect(utils.toast).toHaveBeenCalledWith('收款码编号应为8-32位字母或数字', 2000)
    await typeInto(wrapper, 'qrcode_id', 'TV2026AB01')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(callsOf('onboarding.moneyCode')[0]!.fields).toEqual({
      bind_store_id: 7,
      qrcode_id: 'TV2026AB01',
      type: 'ali',
    })
    expect(wrapper.emitted('submit')).toHaveLength(1)
  })

  it('uploads a picture into its field', async () => {
    platform.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:p'], tempFiles: [] })
    // The fake upload calls its callback at once with a finished address. The picture shown must
    // come from that address, not from the temporary `blob:p` path of the picker.
    uploads.UPLOAD_IMAGE.mockImplementation((_p, done) => done({ code: 0, msg: '', url: 'http://x/up.png' }))
    const wrapper = mount(information, { props: { bind_store_id: 7, info: { subject_type: 2 } } })
    await wrapper.find('[aria-label="上传营业执照"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('img[alt="营业执照"]').attributes('src')).toBe('http://x/up.png')
  })

  it('sends the contract only once every condition is met, and says which is missing', async () => {
    // Pictures and agreement are already in place, so the authorisation is the first condition to
    // fail. Later steps fulfil the conditions through new props, as a reloaded page would.
    const info = {
      site_pics: ['u1'],
      agreement: 1,
      authorized: 0,
      contract_phone: '',
      contract_email: '',
      legal_confirmed: 0,
      msg: '照片未包含门头',
    }
    const wrapper = mount(aliSignContract, { props: { bind_store_id: 7, info, status: 6 } })
    expect(wrapper.find('[role="alert"]').text()).toBe('驳回原因：照片未包含门头')
    await wrapper.find('form').trigger('submit')
    expect(utils.toast).toHaveBeenLastCalledWith('请先完成支付宝授权', 2000)
    // The authorisation, phone and email are now present, which leaves the legal person's
    // confirmation as the one condition not met.
    await wrapper.setProps({
      info: { ...info, authorized: 1, contract_phone: '1380***0066', contract_email: 'a@b.cn' },
    })
    await wrapper.find('form').trigger('submit')
    expect(utils.toast).toHaveBeenLastCalledWith('请先让法人扫码确认', 2000)
    expect(callsOf('onboarding.aliSignContract')).toHaveLength(0)
    await wrapper.setProps({
      info: {
        ...info,
        authorized: 1,
        contract_phone: '1380***0066',
        contract_email: 'a@b.cn',
        legal_confirmed: 1,
      },
    })
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The phone, email, authorisation and confirmation decide whether the form may be sent, but
    // they are not part of what it sends.
    expect(callsOf('onboarding.aliSignContract')[0]!.fields).toEqual({
      bind_store_id: 7,
      site_pics: ['u1'],
      agreement: 1,
    })
  })

  it('asks before the authorisation and reloads once it is granted', async () => {
    // Stands in for a user who confirms: the fourth argument is the confirm callback, and it runs
    // as soon as the dialog is shown.
    utils.showModal.mockImplementation((_t: string, _c: string, _s: boolean, ok: () => void) => ok())
    const wrapper = mount(aliSignContract, {
      props: { bind_store_id: 7, info: { authorized: 0 }, status: 0 },
    })
    await wrapper
      .findAll('.van-cell')
      .find((c) => c.text().includes('支付宝授权'))!
      .trigger('click')
    await flushPromises()
    expect(utils.showModal).toHaveBeenCalledWith(
      '提示',
      '需要您授权支付宝账号，用于签约当面付',
      true,
      expect.any(Function),
      undefined,
      {
        confirmText: '去授权',
        cancelText: '取消',
      },
    )
    expect(callsOf('onboarding.aliAuth')[0]!.fields).toEqual({ bind_store_id: 7 })
    // The grant emits the same `submit` event as a sent form, which tells the parent that the
    // step's state has changed.
    expect(wrapper.emitted('submit')).toHaveLength(1)
    await wrapper
      .findAll('.van-cell')
      .find((c) => c.text().includes('签约手机号'))!
      .trigger('click')
    expect(utils.toUrl).toHaveBeenCalledWith('/new_store/ali/GetPhone?id=7')
  })

  it('sends the Alipay subject on its own route', async () => {
    // The ID number arrives already masked. Its stars would fail the ID pattern if checked as
    // typed text, so the send below shows that an untouched masked number is accepted and returned
    // as it came.
    const info = {
      subject_type: 0 as const,
      legal_person: '张三',
      id_number: '1101**********002X',
      contact_phone: '13800000002',
    }
    const wrapper = mount(aliInformation, { props: { bind_store_id: 7, info, status: 3 } })
    // With status 3 the button offers to submit again.
    expect(wrapper.find('button[type="submit"]').text()).toBe('重新提交')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // Both subject forms ask for similar details, so this makes sure the Alipay one does not post
    // to the other route's endpoint.
    expect(callsOf('onboarding.information')).toHaveLength(0)
    expect(callsOf('onboarding.aliInformation')[0]!.fields).toMatchObject({
      bind_store_id: 7,
      id_number: '1101**********002X',
    })
    expect(wrapper.emitted('submit')).toHaveLength(1)
  })
})
