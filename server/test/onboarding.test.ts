/*
 * Takes shops through the WeChat and Alipay onboarding routes, with salesmen sending forms and a
 * sandbox action giving the reviewer's verdicts. A step must be sent and approved before the next
 * opens, except the collection code, which is bound without review. Tests read the result through
 * the progress page, the payment channel status or the stored step itself. All tests share one
 * server and its sign-ins, so most make new shops rather than rely on what another test left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChannelStatus, OnboardingProgress, StepAnswer } from '@tessavo/contract'
import { buildTestServer, DEMO, sandboxAction, signIn, type TestServer } from './helper.ts'
import {
  AGENT,
  ID_NUMBER,
  informationForm,
  LIU,
  miniAppForm,
  newShop,
  paymentForm,
  review,
  upload,
  ZHOU,
} from './onboarding-fixtures.ts'
import { atOnce } from './races.ts'

let server: TestServer
let liu: string
let zhou: string
let agent: string

beforeAll(async () => {
  // Many forms, each with fresh pictures: more uploads than one person makes in an hour.
  server = await buildTestServer({ uploadsPerHour: 10_000 })
  liu = await signIn(server, LIU)
  zhou = await signIn(server, ZHOU)
  agent = await signIn(server, AGENT)
})
afterAll(() => server.close())

/**
 * Fails the test when the call is refused, so tests that expect a refusal use server.call
 * directly.
 */
const progress = async (token: string, shopId: number, route: 'wechat' | 'ali' = 'wechat') => {
  const res = await server.call<OnboardingProgress>(
    'onboarding.progress',
    { bind_store_id: shopId, route },
    token,
  )
  expect(res.code, res.msg).toBe(0)
  return res.data
}
/**
 * Returns the whole answer, since a refused payment puts its formatted note in msg beside the
 * data.
 */
const channel = (token: string, shopId: number, type: 'wechat' | 'ali' = 'wechat') =>
  server.call<ChannelStatus>(
    'newStore.get_wechat_pay_status_by_single',
    { bind_store_id: shopId, type },
    token,
  )
/**
 * Checks nothing itself: a refused form goes unnoticed unless the caller looks at the answer or at
 * the state that follows.
 */
const send = (name: Parameters<TestServer['call']>[0], fields: Record<string, unknown>, token = liu) =>
  server.call<StepAnswer>(name, fields, token)
/**
 * Reads the form as stored, with unmasked numbers that the API does not show. The result is
 * undefined when the step has no row.
 */
const storedStep = (shopId: number, route: string, step: number) =>
  server.app.db
    .selectFrom('onboarding_steps as st')
    .innerJoin('onboardings as o', 'o.id', 'st.onboarding_id')
    .select(['st.state', 'st.data', 'st.note'])
    .where('o.store_id', '=', shopId)
    .where('o.route', '=', route as 'wechat')
    .where('st.step', '=', step)
    .executeTakeFirst()

describe('the WeChat route', () => {
  it('walks from the first step to finished, refusals answered with their notes and nums', async () => {
    const shop = await newShop(server, LIU)
    const start = await progress(liu, shop.id)
    expect(start).toMatchObject({ progress: 1, num: 0, qrcode_id: '', mini_id: 0 })
    expect(start.merchant_info).not.toBeNull()

    // Step 1: sent, refused with a note, resent with the masked ID number as shown, approved.
    const info = await informationForm(server, liu, shop.id)
    // A num of 1 means the form awaits review. On the first step of this route 0 is not yet sent
    // and 2 is refused.
    expect((await send('onboarding.information', info)).data).toEqual({ progress: 1, num: 1 })
    // Step 1 is sent but not approved, and that is not enough to open step 2.
    expect(await send('onboarding.payment', await paymentForm(server, liu, shop.id))).toMatchObject({
      code: 1,
      msg: '请先完成上一步',
    })
    expect((await review(server, shop.id, 'wechat', { approve: false, note: '营业执照不清晰' })).code).toBe(0)
    const refused = await progress(liu, shop.id)
    expect(refused).toMatchObject({ progress: 1, num: 2 })
    expect(refused.mini_info.msg).toBe('营业执照不清晰')
    // Four digits, ten stars and the last four keep the length of 18.
    expect(refused.mini_info.id_number).toBe(`3301**********${ID_NUMBER.slice(-4)}`)
    // Sends the stars back, as a user would who corrects only the licence. The server must put the
    // stored number in their place, otherwise the mask would overwrite it, which the check of the
    // stored step would catch.
    const again = await send('onboarding.information', { ...info, id_number: refused.mini_info.id_number })
    expect(again.data).toEqual({ progress: 1, num: 1 })
    expect(JSON.parse((await storedStep(shop.id, 'wechat', 1))!.data).id_number).toBe(ID_NUMBER)
    expect((await review(server, shop.id, 'wechat', { approve: true })).data).toMatchObject({
      step: 1,
      progress: 2,
    })
    const second = await progress(liu, shop.id)
    expect(second).toMatchObject({ progress: 2, num: 0 })
    expect(second.mini_info.msg).toBe('')
    // The mini program id exists once step 1 is approved, and the payment form below hands it
    // back.
    expect(second.mini_id).toBeGreaterThan(0)
    // The channel counts on its own scale: progress 2 with status 0 before the payment form, 2
    // with 1 while it waits, 3 with 2 when refused and 4 with 3 when approved.
    expect((await channel(liu, shop.id)).data).toMatchObject({ progress: 2, status: 0, business_model: 2 })

    // Step 2: the payment registration, refused with formatting: plain on the progress page, sanitised rich text on the channel.
    const pay = await paymentForm(server, liu, shop.id)
    expect((await send('onboarding.payment', { ...pay, mini_id: second.mini_id })).data).toEqual({
      progress: 2,
      num: 1,
    })
    expect((await channel(liu, shop.id)).data).toMatchObject({ progress: 2, status: 1 })
    // The note mixes allowed formatting with a script and an image that carries a handler. Both
    // must vanish, the script together with its text, while the paragraph and the emphasis survive
    // on the channel.
    await review(server, shop.id, 'wechat', {
      approve: false,
      note: '<p>开户名称<strong>不一致</strong></p><script>alert(1)</script><img src=x onerror=alert(2)>',
    })
    const payRefused = await progress(liu, shop.id)
    expect(payRefused).toMatchObject({ progress: 2, num: 2 })
    expect(payRefused.merchant_info?.refuse_desc).toBe('开户名称不一致')
    // The account number has 19 digits; the first and last four show and 11 are starred.
    expect(payRefused.merchant_info?.account_number).toBe('6222***********0123')
    const status = await channel(liu, shop.id)
    expect(status.data).toMatchObject({ progress: 3, status: 2 })
    expect(status.msg).toBe('<p>开户名称<strong>不一致</strong></p>')
    expect(status.data.merchant?.bank_name).toBe('中国工商银行')
    // The masked account number gets the same treatment as the ID number: the stored digits must
    // survive the resend.
    await send('onboarding.payment', { ...pay, account_number: payRefused.merchant_info!.account_number })
    expect(JSON.parse((await storedStep(shop.id, 'wechat', 2))!.data).account_number).toBe(
      '6222021234567890123',
    )
    await review(server, shop.id, 'wechat', { approve: true })
    expect((await channel(liu, shop.id)).data).toMatchObject({ progress: 4, status: 3 })

    // Step 3: the details; a refusal of the categories is num 8 and shows what was sent, one of the data num 5.
    const mini = await miniAppForm(server, liu, shop.id)
    await send('onboarding.miniApp', mini)
    // The categories flag alone decides between the two refusals: with it num is 8, without it 5.
    await review(server, shop.id, 'wechat', { approve: false, note: '类目与经营范围不符', categories: true })
    const catRefused = await progress(liu, shop.id)
    expect(catRefused).toMatchObject({ progress: 3, num: 8 })
    expect(catRefused.mini_data.msg).toBe('类目与经营范围不符')
    expect(catRefused.all_old_category.map((c) => c.id)).toEqual([201, 202])
    // Categories arrive here as JSON text and in the next sending as an array; both forms must be
    // accepted.
    await send('onboarding.miniApp', { ...mini, categories: JSON.stringify([203]) })
    await review(server, shop.id, 'wechat', { approve: false, note: '简介过于简单' })
    expect(await progress(liu, shop.id)).toMatchObject({ progress: 3, num: 5 })
    await send('onboarding.miniApp', { ...mini, categories: [203] })
    await review(server, shop.id, 'wechat', {
      approve: true,
      alert_msg: '请店主在微信中确认',
      alert_url: 'https://example.com/a',
    })
    const fourth = await progress(liu, shop.id)
    expect(fourth).toMatchObject({
      progress: 4,
      num: 0,
      alert_msg: '请店主在微信中确认',
      alert_url: 'https://example.com/a',
    })
    // The last sending replaces the earlier choice, so 201 and 202 are gone.
    expect(fourth.mini_data.categories.map((c) => c.id)).toEqual([203])

    // Step 4: the collection code is bound at once and finishes the route.
    expect(
      (await send('onboarding.moneyCode', { bind_store_id: shop.id, qrcode_id: 'WX00112233' })).data,
    ).toEqual({
      progress: 5,
      num: 0,
    })
    expect(await progress(liu, shop.id)).toMatchObject({ progress: 5, qrcode_id: 'WX00112233' })
    expect((await channel(liu, shop.id)).data.progress).toBe(5)
    // Uses a code not bound before, so the refusal can come only from the route being finished,
    // not from the code being taken.
    expect(
      await send('onboarding.moneyCode', { bind_store_id: shop.id, qrcode_id: 'WX00112299' }),
    ).toMatchObject({
      code: 1,
      msg: '资料已全部完成',
    })
  })
})

describe('the Alipay route', () => {
  it('needs the authorisation, the contract contact and the legal person’s confirmation before signing', async () => {
    const shop = await newShop(server, LIU)
    // Changes only the subject type and still sends the licence fields, which shows below that the
    // server drops them for a person.
    const info = { ...(await informationForm(server, liu, shop.id)), subject_type: 0 }
    await send('onboarding.aliInformation', info)
    await review(server, shop.id, 'ali', { approve: false, note: '身份证信息有误' })
    // Refusal numbers differ by route: the first step gives 3 here and 2 on the WeChat route.
    expect(await progress(liu, shop.id, 'ali')).toMatchObject({
      progress: 1,
      num: 3,
      mini_info: { msg: '身份证信息有误' },
    })
    await send('onboarding.aliInformation', info)
    await review(server, shop.id, 'ali', { approve: true })
    // A person (个人) keeps no licence data; the channel offers the aggregated code for business model 0.
    expect((await progress(liu, shop.id, 'ali')).mini_info).toMatchObject({
      subject_type: 0,
      legal_name: '',
      licence_pic: '',
    })
    expect((await channel(liu, shop.id, 'ali')).data).toMatchObject({
      progress: 2,
      business_model: 0,
      merchant: null,
    })

    const mini = await miniAppForm(server, liu, shop.id)
    // This route has no payment form, so the mini program details are its second step.
    await send('onboarding.aliMiniApp', mini)
    await review(server, shop.id, 'ali', { approve: false, note: '名称含有敏感词' })
    const refused = await progress(liu, shop.id, 'ali')
    expect(refused).toMatchObject({ progress: 2, num: 5, mini_data: { msg: '名称含有敏感词' } })
    await send('onboarding.aliMiniApp', mini)
    await review(server, shop.id, 'ali', { approve: true })

    // The same form is sent again after each condition is met, and the message moves on to the
    // next one: authorisation, then contact, then the legal person's confirmation. Only the last
    // sending is stored.
    const sign = { bind_store_id: shop.id, site_pics: [await upload(server, liu)], agreement: 1 }
    expect((await send('onboarding.aliSignContract', sign)).msg).toBe('请先完成支付宝授权')
    expect((await server.call('onboarding.aliAuth', { bind_store_id: shop.id }, liu)).data).toEqual({
      authorized: 1,
    })
    expect((await send('onboarding.aliSignContract', sign)).msg).toBe('请先填写签约手机号和邮箱')
    // A malformed phone must not be saved, or the next signing would get past the contact check.
    expect(
      (
        await server.call(
          'onboarding.aliContact',
          { bind_store_id: shop.id, phone: '139', email: 'a@b.cn' },
          liu,
        )
      ).msg,
    ).toBe('请输入正确的手机号')
    const contact = await server.call<{ contract_phone: string; contract_email: string }>(
      'onboarding.aliContact',
      { bind_store_id: shop.id, phone: '13912345678', email: 'shop@example.com' },
      liu,
    )
    // The phone comes back masked as four digits, three stars and four digits, while the email is
    // shown whole.
    expect(contact.data).toMatchObject({ contract_phone: '1391***5678', contract_email: 'shop@example.com' })
    expect((await send('onboarding.aliSignContract', sign)).msg).toBe('请法人扫码确认签约')

    const code = await server.call<{ qrcode: string; url: string; legal_confirmed: number }>(
      'onboarding.aliQrcode',
      { bind_store_id: shop.id },
      liu,
    )
    expect(code.data.qrcode).toMatch(/^data:image\/png;base64,/)
    expect(code.data.legal_confirmed).toBe(0)
    // inject() calls the server in process, so only the path of the public address is needed.
    const path = new URL(code.data.url).pathname
    const page = await server.app.inject({ method: 'GET', url: path })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('王小明')
    expect(page.body).toContain('确认签约')
    // The last part of the path is the key that ties the page to this contract, and the
    // confirmation is made with it.
    const key = path.split('/').pop()!
    expect((await sandboxAction(server, 'onboarding-confirm', { key })).code).toBe(0)
    // Asking for the code again shows the flag gone from 0 to 1.
    expect(
      (
        await server.call<{ legal_confirmed: number }>(
          'onboarding.aliQrcode',
          { bind_store_id: shop.id },
          liu,
        )
      ).data.legal_confirmed,
    ).toBe(1)

    // With the other conditions met, a missing agreement is the one thing left to refuse.
    expect((await send('onboarding.aliSignContract', { ...sign, agreement: 0 })).msg).toBe(
      '请阅读并同意签约协议',
    )
    expect((await send('onboarding.aliSignContract', sign)).data).toEqual({ progress: 3, num: 1 })
    await review(server, shop.id, 'ali', { approve: false, note: '经营场所照片不清晰' })
    const signRefused = await progress(liu, shop.id, 'ali')
    // The third step of this route has its own refusal number, 6, and the note appears in
    // mini_info rather than mini_data.
    expect(signRefused).toMatchObject({
      progress: 3,
      num: 6,
      mini_info: { msg: '经营场所照片不清晰', rate: '0.38%' },
    })
    await send('onboarding.aliSignContract', sign)
    await review(server, shop.id, 'ali', { approve: true })
    // The collection code form is shared by both routes, and type chooses this one. The calls
    // without it elsewhere act on the WeChat route.
    expect(
      (
        await send('onboarding.moneyCode', {
          bind_store_id: shop.id,
          qrcode_id: 'ALI0099887766',
          type: 'ali',
        })
      ).data,
    ).toEqual({
      progress: 5,
      num: 0,
    })
  })
})

describe('who may onboard a shop', () => {
  it('refuses another salesman, a purchaser and an unknown shop, and changes nothing', async () => {
    const shop = await newShop(server, LIU)
    const purchaser = await signIn(server, DEMO.purchaser)
    const form = await informationForm(server, liu, shop.id)
    // One is a salesman, but not of this shop; the other is no salesman at all. Both get the same
    // answer.
    for (const token of [zhou, purchaser]) {
      const read = await server.call('onboarding.progress', { bind_store_id: shop.id }, token)
      expect(read).toMatchObject({ code: 1, msg: '店铺不存在或无权操作' })
      expect(await send('onboarding.information', form, token)).toMatchObject({
        code: 1,
        msg: '店铺不存在或无权操作',
      })
      expect((await channel(token, shop.id)).code).toBe(1)
      expect((await server.call('onboarding.aliAuth', { bind_store_id: shop.id }, token)).code).toBe(1)
    }
    // An unknown shop gets the same message as a forbidden one, so the answer does not tell which
    // ids exist.
    expect((await server.call('onboarding.progress', { bind_store_id: 999_999 }, liu)).msg).toBe(
      '店铺不存在或无权操作',
    )
    const records = await server.app.db
      .selectFrom('onboardings')
      .select('id')
      .where('store_id', '=', shop.id)
      .execute()
    // The shop is new, so a record here could only come from one of the refused calls.
    expect(records).toEqual([])
  })

  // A new call that takes a shop id belongs in this list. The shared body lacks most form fields,
  // so the expected message also proves that access is checked before the form is validated.
  it.each([
    'onboarding.progress',
    'onboarding.shopData',
    'onboarding.saveShopData',
    'onboarding.information',
    'onboarding.aliInformation',
    'onboarding.payment',
    'onboarding.miniApp',
    'onboarding.aliMiniApp',
    'onboarding.aliSignContract',
    'onboarding.moneyCode',
    'onboarding.aliAuth',
    'onboarding.aliContact',
    'onboarding.aliQrcode',
    'newStore.get_wechat_pay_status_by_single',
  ] as const)('%s refuses a shop of another salesman', async (name) => {
    const shop = await newShop(server, LIU)
    const res = await server.call(
      name,
      { bind_store_id: shop.id, route: 'wechat', qrcode_id: 'WX99999999' },
      zhou,
    )
    expect(res).toMatchObject({ code: 1, msg: '店铺不存在或无权操作' })
    expect(
      await server.app.db.selectFrom('onboardings').select('id').where('store_id', '=', shop.id).execute(),
    ).toEqual([])
  })

  it('refuses a disabled salesman his own shop, while his agent keeps it', async () => {
    const shop = await server.app.db
      .selectFrom('stores')
      .select('id')
      .where('name', '=', '吴家小超市')
      .executeTakeFirstOrThrow()
    const wu = await signIn(server, '13800000013')
    expect((await server.call('onboarding.progress', { bind_store_id: shop.id }, wu)).code).toBe(1)
    expect((await server.call('onboarding.progress', { bind_store_id: shop.id }, agent)).code).toBe(0)
  })

  it('lets the salesman’s agent and the shop’s administrator onboard it', async () => {
    const shop = await newShop(server, LIU)
    expect(
      (await send('onboarding.information', await informationForm(server, agent, shop.id), agent)).code,
    ).toBe(0)
    await review(server, shop.id, 'wechat', { approve: false, note: '请补充' })
    // The administrator resends with the pictures the agent uploaded (already on the step).
    const stored = JSON.parse((await storedStep(shop.id, 'wechat', 1))!.data)
    // The form is built with the administrator's own upload, then takes the agent's picture. A
    // picture by another user is normally refused; this one passes because the step already holds
    // it.
    const form = { ...(await informationForm(server, shop.admin, shop.id)), licence_pic: stored.licence_pic }
    expect((await send('onboarding.information', form, shop.admin)).code).toBe(0)
  })
})

describe('sending a step', () => {
  it('twice at once: one wins, the other is refused', async () => {
    const shop = await newShop(server, LIU)
    // Built beforehand, so the upload does not separate the two sendings.
    const form = await informationForm(server, liu, shop.id)
    const answers = await Promise.all([
      send('onboarding.information', form),
      send('onboarding.information', form),
    ])
    // Either request may win, so the codes are sorted before the comparison.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 1)?.msg).toBe('资料审核中，请勿重复提交')
    expect((await storedStep(shop.id, 'wechat', 1))?.state).toBe('pending')
  })

  it('the reviewer deciding twice: the second finds nothing to decide', async () => {
    const shop = await newShop(server, LIU)
    await send('onboarding.information', await informationForm(server, liu, shop.id))
    // The verdicts contradict each other, so applying both would leave a state that depends on the
    // last writer.
    const both = await Promise.all([
      review(server, shop.id, 'wechat', { approve: true }),
      review(server, shop.id, 'wechat', { approve: false, note: '重复' }),
    ])
    expect(both.map((b) => b.code).sort()).toEqual([0, 1])
    expect(both.find((b) => b.code === 1)?.msg).toBe('该店铺没有待审核的资料')
    // The state must match the winner: approval moves the shop to step 2, refusal keeps it on step
    // 1.
    expect((await progress(liu, shop.id)).progress).toBe(both[0]!.code === 0 ? 2 : 1)
  })

  it('out of order: a later step, an earlier step and a form of the other route are refused', async () => {
    const shop = await newShop(server, LIU)
    expect((await send('onboarding.miniApp', await miniAppForm(server, liu, shop.id))).msg).toBe(
      '请先完成上一步',
    )
    expect(
      (await send('onboarding.moneyCode', { bind_store_id: shop.id, qrcode_id: 'WX12345678' })).msg,
    ).toBe('请先完成上一步')
    await send('onboarding.information', await informationForm(server, liu, shop.id))
    await review(server, shop.id, 'wechat', { approve: true })
    // An approved step is closed, even to a valid form.
    expect((await send('onboarding.information', await informationForm(server, liu, shop.id))).msg).toBe(
      '该步骤已完成',
    )
    expect(await progress(liu, shop.id)).toMatchObject({ progress: 2, num: 0 })
  })

  // Each row spoils one field of a valid form, so the message can be traced to it. The first two
  // numbers have the right length but a wrong check character. The starred one fails because a new
  // shop has no stored number to restore.
  it.each([
    [{ credit_code: '91330106MA2B3C4D5X' }, '统一社会信用代码有误'],
    [{ id_number: '330106199003071231' }, '身份证号码有误'],
    [{ id_number: '3301**********1231' }, '身份证号码有误'],
    [{ legal_person: '' }, '请填写法人姓名'],
    [{ contact_phone: '1234' }, '请输入正确的联系电话'],
    [{ subject_type: 5 }, '请选择主体类型'],
    [{ licence_pic: 'https://elsewhere.example/a.png' }, '图片无效，请重新上传'],
    [{ licence_pic: '' }, '请上传营业执照'],
  ])('refuses the subject %j with "%s"', async (change, msg) => {
    const shop = await newShop(server, LIU)
    const res = await send('onboarding.information', {
      ...(await informationForm(server, liu, shop.id)),
      ...change,
    })
    expect(res).toMatchObject({ code: 1, msg })
    // Still 0, so the refused form was not taken as sent.
    expect((await progress(liu, shop.id)).num).toBe(0)
  })

  it('refuses a picture another user uploaded', async () => {
    const shop = await newShop(server, LIU)
    // The picture is a genuine upload, so its owner is the only thing wrong with it.
    const form = { ...(await informationForm(server, liu, shop.id)), licence_pic: await upload(server, zhou) }
    expect((await send('onboarding.information', form)).msg).toBe('图片无效，请重新上传')
  })
})

/** A shop whose WeChat route stands at `step`, each earlier step approved. */
async function shopAtStep(step: 2 | 3 | 4, existing?: { id: number }) {
  // Passing a shop lets a seeded one be walked forward; it must not have sent anything on this
  // route yet.
  const shop = existing ?? (await newShop(server, LIU))
  await send('onboarding.information', await informationForm(server, liu, shop.id))
  await review(server, shop.id, 'wechat', { approve: true })
  // Step 4 runs this block and the next, step 3 only this one. The order cannot change, because a
  // later form is refused until the earlier step is approved.
  if (step > 2) {
    await send('onboarding.payment', await paymentForm(server, liu, shop.id))
    await review(server, shop.id, 'wechat', { approve: true })
  }
  if (step > 3) {
    await send('onboarding.miniApp', await miniAppForm(server, liu, shop.id))
    await review(server, shop.id, 'wechat', { approve: true })
  }
  return shop
}

describe('the payment registration', () => {
  // Seven and 31 digits lie just outside the allowed 8 to 30. The value ending in a letter has 15
  // characters, so only the letter can refuse it. The other company's name fails because the
  // form's account type is 1.
  it.each([
    [{ account_number: '1234567' }, '银行账号应为8至30位数字'],
    [{ account_number: '1'.repeat(31) }, '银行账号应为8至30位数字'],
    [{ account_number: '62220212345678a' }, '银行账号应为8至30位数字'],
    [{ account_type: 3 }, '请选择账户类型'],
    [{ bank_code: 'NOPE' }, '请选择开户银行'],
    [{ bank_branch: '' }, '请填写开户支行'],
    [{ account_name: '别的公司' }, '对公账户的开户名称须与营业执照名称一致'],
    [{ store_inside_pic: '' }, '请上传店内照片'],
    [{ business_category_id: 999 }, '请选择经营类目'],
    [{ mini_id: 1 }, '小程序信息有误，请刷新后再试'],
  ])('refuses %j with "%s"', async (change, msg) => {
    const shop = await shopAtStep(2)
    const res = await send('onboarding.payment', { ...(await paymentForm(server, liu, shop.id)), ...change })
    expect(res).toMatchObject({ code: 1, msg })
  })

  it('accepts 8 and 30 digits, and a private account under another name', async () => {
    // Tries both ends of the permitted length. With account type 2 the holder's name need not
    // match the licence.
    for (const account_number of ['12345678', '1'.repeat(30)]) {
      const shop = await shopAtStep(2)
      const form = {
        ...(await paymentForm(server, liu, shop.id)),
        account_number,
        account_type: 2,
        account_name: '王小明',
      }
      expect((await send('onboarding.payment', form)).code).toBe(0)
    }
  })

  it('offers the banks and business categories, searchable by name', async () => {
    const all = await server.call<{ list: { code: string; name: string }[]; business_categories: unknown[] }>(
      'onboarding.bankList',
      {},
      liu,
    )
    expect(all.data.list.length).toBeGreaterThan(10)
    expect(all.data.business_categories.length).toBeGreaterThan(0)
    const found = await server.call<{ list: { code: string }[] }>(
      'onboarding.bankList',
      { keyword: '招商' },
      liu,
    )
    // An exact list, so a search that ignored the keyword would fail.
    expect(found.data.list.map((b) => b.code)).toEqual(['CMB'])
  })
})

describe('the mini program details', () => {
  // Six categories are one over the limit, and one unknown id spoils a list with a known one. The
  // name and the introduction have a single character each, below their minimums of 2 and 4.
  it.each([
    [{ categories: [201, 202, 203, 204, 205, 206] }, '服务类目最多选择5个'],
    [{ categories: [] }, '请选择服务类目'],
    [{ categories: [201, 999] }, '服务类目有误'],
    [{ categories: 'not json [' }, '服务类目有误'],
    [{ mini_name: '店' }, '小程序名称应为2至30个字'],
    [{ introduction: '好' }, '小程序简介应为4至120个字'],
    [{ logo: '' }, '请上传小程序头像'],
  ])('refuses %j with "%s"', async (change, msg) => {
    const shop = await shopAtStep(3)
    const res = await send('onboarding.miniApp', { ...(await miniAppForm(server, liu, shop.id)), ...change })
    expect(res).toMatchObject({ code: 1, msg })
  })

  it('accepts five categories, and a name only once on a route', async () => {
    const first = await shopAtStep(3)
    const form = { ...(await miniAppForm(server, liu, first.id)), categories: [201, 202, 203, 204, 205] }
    expect((await send('onboarding.miniApp', form)).code).toBe(0)
    const second = await shopAtStep(3)
    // The first shop's form is only awaiting review, yet its name is already held against others.
    const taken = await send('onboarding.miniApp', {
      ...(await miniAppForm(server, liu, second.id)),
      mini_name: form.mini_name,
    })
    expect(taken).toMatchObject({ code: 1, msg: '该小程序名称已被使用' })
    // The shop that holds the name may send it again after a refusal.
    await review(server, first.id, 'wechat', { approve: false, note: '请修改简介' })
    expect((await send('onboarding.miniApp', form)).code).toBe(0)
  })

  it('gives a name sent by two shops at once to one of them', async () => {
    const shops = [await shopAtStep(3), await shopAtStep(3)]
    // Both forms are ready before the race, so only the sendings compete for the name.
    const forms = [await miniAppForm(server, liu, shops[0]!.id), await miniAppForm(server, liu, shops[1]!.id)]
    const results = await atOnce(server, 2, (i) =>
      send('onboarding.miniApp', { ...forms[i]!, mini_name: '同名小店' }),
    )
    // A request that throws becomes code -1, so the comparison below shows its reason instead of a
    // bare rejection.
    const answers = results.map((r) =>
      r.status === 'fulfilled' ? r.value : { code: -1, msg: String(r.reason) },
    )
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 1)?.msg).toBe('该小程序名称已被使用')
  })
})

describe('the collection code', () => {
  it('binds a code to one shop only, with a checked number', async () => {
    const first = await shopAtStep(4)
    // Five characters, below the minimum of 8. The refusal leaves the step open, as the next
    // sending for the same shop succeeds.
    expect((await send('onboarding.moneyCode', { bind_store_id: first.id, qrcode_id: 'short' })).msg).toBe(
      '收款码编号应为8至32位字母或数字',
    )
    expect(
      (await send('onboarding.moneyCode', { bind_store_id: first.id, qrcode_id: 'CODE20260001' })).code,
    ).toBe(0)
    const second = await shopAtStep(4)
    expect(
      (await send('onboarding.moneyCode', { bind_store_id: second.id, qrcode_id: 'CODE20260001' })).msg,
    ).toBe('该收款码已被其他店铺绑定')
    // The refused shop stays on step 4 and can still send another code.
    expect((await progress(liu, second.id)).progress).toBe(4)
  })

  it('binds a code sent by two shops at once to one of them', async () => {
    // Made one after the other before the race, so both shops are at step 4 when it starts.
    const shops = [await shopAtStep(4), await shopAtStep(4)]
    const results = await atOnce(server, 2, (i) =>
      send('onboarding.moneyCode', { bind_store_id: shops[i]!.id, qrcode_id: 'CODE20269999' }),
    )
    const answers = results.map((r) =>
      r.status === 'fulfilled' ? r.value : { code: -1, msg: String(r.reason) },
    )
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 1)?.msg).toBe('该收款码已被其他店铺绑定')
  })
})

describe('the reviewer', () => {
  it('needs a note to refuse and a step awaiting review', async () => {
    const shop = await newShop(server, LIU)
    expect((await review(server, shop.id, 'wechat', { approve: true })).msg).toBe('该店铺没有待审核的资料')
    await send('onboarding.information', await informationForm(server, liu, shop.id))
    // Blank text is no reason, and neither is a note that is nothing but a script, since nothing
    // remains of it after cleaning.
    expect((await review(server, shop.id, 'wechat', { approve: false, note: '  ' })).msg).toBe(
      '请填写驳回原因',
    )
    expect(
      (await review(server, shop.id, 'wechat', { approve: false, note: '<script>x</script>' })).msg,
    ).toBe('请填写驳回原因')
    // Neither refused verdict touched the form, which still awaits review.
    expect((await progress(liu, shop.id)).num).toBe(1)
    const pending = await sandboxAction<{ list: { store_id: number; step_name: string }[] }>(
      server,
      'onboarding-pending',
    )
    expect(pending.data.list).toContainEqual(
      expect.objectContaining({ store_id: shop.id, step_name: '注册小程序' }),
    )
  })
})

describe('the salesman’s list and the shop data form', () => {
  it('lists his shops with their step, searchable, and never another salesman’s', async () => {
    // Both shops sit under the same agent but different salesmen, so one pair serves the check of
    // what the salesman may see and of what the agent may see.
    const mine = await shopAtStep(2)
    const theirs = await newShop(server, ZHOU)
    const list = await server.call<{ list: { bind_store_id: number; step_text: string; route: string }[] }>(
      'onboarding.list',
      { route: 'wechat', pageSize: 50 },
      liu,
    )
    expect(list.code).toBe(0)
    expect(list.data.list).toContainEqual(
      expect.objectContaining({ bind_store_id: mine.id, step_text: '支付进件', route: 'wechat' }),
    )
    expect(list.data.list.map((r) => r.bind_store_id)).not.toContain(theirs.id)
    const name = (
      await server.app.db
        .selectFrom('stores')
        .select('name')
        .where('id', '=', mine.id)
        .executeTakeFirstOrThrow()
    ).name
    const found = await server.call<{ list: { bind_store_id: number }[]; totalCount: number }>(
      'onboarding.list',
      { keyword: name },
      liu,
    )
    expect(found.data.list.map((r) => r.bind_store_id)).toEqual([mine.id])
    // The agent sees the shops of both his salesmen.
    const all = await server.call<{ list: { bind_store_id: number }[] }>(
      'onboarding.list',
      { pageSize: 50, keyword: '测试小店' },
      agent,
    )
    // The agent's list also holds shops left by other tests, so it is checked only for containing
    // these two, in any order.
    expect(all.data.list.map((r) => r.bind_store_id)).toEqual(expect.arrayContaining([mine.id, theirs.id]))
    // A user who is no salesman is refused outright rather than given an empty list.
    expect((await server.call('onboarding.list', {}, await signIn(server, DEMO.purchaser))).code).toBe(1)
  })

  it('reads the form prefilled, saves it, and keeps it once step 1 was sent', async () => {
    const shop = await newShop(server, LIU)
    const read = await server.call<{ store_name: string; saved: number; subject_type: number | null }>(
      'onboarding.shopData',
      { bind_store_id: shop.id },
      liu,
    )
    // The name is filled in from the shop although nothing was saved, so saved tells a prefilled
    // form from a stored one.
    expect(read.data).toMatchObject({ saved: 0, subject_type: null })
    expect(read.data.store_name).toMatch(/^测试小店/)
    const form = {
      bind_store_id: shop.id,
      route: 'wechat',
      subject_type: 1,
      store_name: '西湖便利',
      contact_name: '王小明',
      contact_phone: '13912345678',
      province_id: 330000,
      city_id: 330100,
      district_id: 330106,
      address: '文三路 1 号',
    }
    // The district does not belong to the city sent, so the three ids are checked against one
    // another and not just for existing.
    expect((await server.call('onboarding.saveShopData', { ...form, district_id: 110101 }, liu)).msg).toBe(
      '请选择所在地区',
    )
    const saved = await server.call<{ saved: number; region_text: string }>(
      'onboarding.saveShopData',
      form,
      liu,
    )
    expect(saved.data).toMatchObject({ saved: 1, subject_type: 1, store_name: '西湖便利' })
    expect(saved.data.region_text).toContain('杭州')
    await send('onboarding.information', await informationForm(server, liu, shop.id))
    // Sending step 1 is enough to lock this form; no approval is needed.
    expect((await server.call('onboarding.saveShopData', form, liu)).msg).toBe('资料已提交，不能修改')
  })
})

describe('a finished route', () => {
  it('moves the shop from 待完善 to 已完成 in the shop review list', async () => {
    const shop = await server.app.db
      .selectFrom('stores')
      .select('id')
      .where('name', '=', '冯姨小吃')
      .executeTakeFirstOrThrow()
    // Reads one tab as the agent does and keeps only the shop ids.
    const tab = async (n: number) =>
      (
        await server.call<{ list: { bind_store_id: number }[] }>(
          'merchant.shopReviewList',
          { tab: n, pageSize: 50 },
          agent,
        )
      ).data.list.map((r) => r.bind_store_id)
    // Shows where the seeded shop starts, without which its later absence from this tab would
    // prove nothing.
    expect(await tab(1)).toContain(shop.id)
    await shopAtStep(4, shop)
    // Three approved steps do not finish a route; the shop moves only once its collection code is
    // bound.
    expect(await tab(1)).toContain(shop.id)
    await send('onboarding.moneyCode', { bind_store_id: shop.id, qrcode_id: 'FENGYI0001' })
    expect(await tab(1)).not.toContain(shop.id)
    expect(await tab(2)).toContain(shop.id)
  })
})
