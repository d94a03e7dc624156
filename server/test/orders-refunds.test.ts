/*
 * Walks after-sales cases, the case lists, purchaser applications and order refunds through their
 * steps, with the buyer's side played by purchase operations and the supplier's by sandbox
 * actions. A case starts at refund status -1, becomes 1 when agreed and 2 when the goods are sent
 * back, and ends at 3 refunded, 4 refused or 5 exchanged. Each step needs the one before it, so
 * the helpers run them in that order and the tests then try a step that is out of turn or
 * repeated. Balances are usually read just before the step under test, so a difference belongs to
 * that step alone.
 */
import { describe, expect, it } from 'vitest'
import { formatCents } from '@tessavo/contract'
import { DEMO, sandboxAction, signIn } from './helper.ts'
import {
  balanceOf,
  orderRow,
  eachOrdersWorld,
  payByBalance,
  pickSpecs,
  submitLines,
} from './orders-fixtures.ts'

/**
 * The tests of refused purchaser applications expect an empty table, so they rely on this world
 * holding no application from an earlier test.
 */
const w = eachOrdersWorld()

const sandbox = (path: string, body: object) => sandboxAction(w.server, path, body)

/** A paid order of the buyer (paid from the balance), optionally shipped. */
async function paidOrder(shipped = false) {
  const [a] = await pickSpecs(w.server, 1)
  const { order_id_list } = await submitLines(w, [[a!, 2]])
  const id = order_id_list[0]!
  // Checked inside the helper, so a setup that fails is reported here and not as a puzzling
  // refusal later in the test.
  expect((await payByBalance(w, [id])).code).toBe(0)
  if (shipped)
    expect(
      (await sandbox('order-ship', { order: id, express: '中通快递', express_no: 'ZT998877665' })).code,
    ).toBe(0)
  // The price is read from the stored order in cents; application() turns it into the decimal text
  // that the operation takes.
  return { id, payPrice: (await orderRow(w.server, id)).pay_price }
}

/**
 * A valid application for the full amount paid. `extra` is spread last, so a test replaces just
 * the field it is about and the others stay acceptable.
 */
const application = (orderId: number, payPrice: number, extra: Record<string, unknown> = {}) => ({
  type: 1,
  desc: '外箱破损，两瓶漏液',
  pic_list: ['/uploads/images/a1b2c3.png'],
  order_id: orderId,
  refund_price: formatCents(payPrice),
  reasonsTypeCode: 4,
  returnTypeCode: 1,
  packageTypeCode: 2,
  ...extra,
})

/**
 * Returns the answer unchecked because several tests expect a refusal. A test that needs the case
 * to exist has to check the code, or let caseOf() throw.
 */
async function apply(orderId: number, payPrice: number, extra: Record<string, unknown> = {}) {
  return w.server.call('purchase.refund', application(orderId, payPrice, extra), w.buyer.token)
}

/**
 * Takes the newest case, since an order can have a second one after a refusal. Throws when the
 * order has none.
 */
async function caseOf(orderId: number) {
  return w.server.app.db
    .selectFrom('refunds')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
}

/**
 * The case as refundList returns it, which differs from the stored row: amounts are decimal text
 * and `type` is a string, though the application sends it as a number.
 */
interface CaseRecord {
  id: number
  order_id: number
  refund_status: number
  is_agree: number
  status: number
  type: string
  name: string
  mobile: string
  detail: string
  all_price: string
  goods_list: { attr: unknown }[]
}

describe('an after-sales case', () => {
  it('goes from application through return shipment to a refund into the balance', async () => {
    const order = await paidOrder(true)
    const applied = await apply(order.id, order.payPrice)
    expect(applied).toMatchObject({ code: 0, msg: '申请成功，请等待商家处理' })
    const c = await caseOf(order.id)
    expect(c.refund_status).toBe(-1)

    expect((await sandbox('refund-answer', { id: c.id, agree: true })).code).toBe(0)
    // Here `order_id` carries the id of the case, while the ship-back call further down takes the
    // id of the order under the same name. Swapping them would address another record.
    const detail = await w.server.call<{ list: CaseRecord[]; express: string[] }>(
      'purchase.refundList',
      { order_id: c.id },
      w.buyer.token,
    )
    expect(detail.data.list[0]).toMatchObject({
      refund_status: 1,
      is_agree: 1,
      type: '1',
      all_price: formatCents(order.payPrice),
    })
    expect(detail.data.list[0]!.detail).not.toBe('')
    expect(detail.data.list[0]!.mobile).not.toBe('')
    // The attributes must arrive as a real array and not as JSON text.
    expect(Array.isArray(detail.data.list[0]!.goods_list[0]!.attr)).toBe(true)
    expect(detail.data.express).toContain('顺丰速运')

    const sent = await w.server.call(
      'purchase.mchOrderRefundSend',
      {
        order_id: order.id,
        user_send_express: '顺丰速运',
        user_send_express_no: 'SF1029384756',
        pic_list: [],
      },
      w.buyer.token,
    )
    expect(sent).toMatchObject({ code: 0, msg: '发货成功' })
    expect((await caseOf(order.id)).refund_status).toBe(2)

    // Read after the goods were sent, so the gain below comes from the receipt. Agreeing and
    // sending back do not pay anything out by themselves.
    const balance = await balanceOf(w.server, w.buyer.id)
    expect((await sandbox('refund-receive', { id: c.id })).code).toBe(0)
    expect((await caseOf(order.id)).refund_status).toBe(3)
    expect(await balanceOf(w.server, w.buyer.id)).toBe(balance + order.payPrice)
  })

  it('closes an exchange as exchanged without money', async () => {
    const order = await paidOrder(true)
    // Type 2 asks for an exchange. It takes the same steps as a refund, but receipt ends it at
    // status 5 and not at 3.
    await apply(order.id, order.payPrice, { type: 2 })
    const c = await caseOf(order.id)
    await sandbox('refund-answer', { id: c.id, agree: true })
    await w.server.call(
      'purchase.mchOrderRefundSend',
      { order_id: order.id, user_send_express: '圆通速递', user_send_express_no: 'YT55667788' },
      w.buyer.token,
    )
    const balance = await balanceOf(w.server, w.buyer.id)
    await sandbox('refund-receive', { id: c.id })
    expect((await caseOf(order.id)).refund_status).toBe(5)
    expect(await balanceOf(w.server, w.buyer.id)).toBe(balance)
  })

  it('keeps the refusal reason and lets the buyer apply again after a refusal', async () => {
    const order = await paidOrder()
    await apply(order.id, order.payPrice)
    const c = await caseOf(order.id)
    await sandbox('refund-answer', { id: c.id, agree: false, refuse_desc: '商品已拆封使用' })
    // A refusal sets two fields: the case status becomes 4 and `is_agree` becomes 2, where an
    // agreement gives 1 in both.
    expect(await caseOf(order.id)).toMatchObject({
      refund_status: 4,
      is_agree: 2,
      refuse_desc: '商品已拆封使用',
    })
    // A refused case no longer counts as open, so it does not block a new one. A refunded case
    // does, as the table of forbidden steps shows.
    expect((await apply(order.id, order.payPrice)).code).toBe(0)
  })

  type Step = 'waiting' | 'agreed' | 'sent' | 'refunded' | 'refused'
  // Brings a new case on a shipped order to the named step by running each earlier step as well:
  // `refunded` agrees, sends back and receives. It returns the status reached (-1 waiting, 1
  // agreed, 2 sent, 3 refunded, 4 refused), which the test expects to find unchanged.
  async function caseIn(step: Step) {
    const order = await paidOrder(true)
    await apply(order.id, order.payPrice)
    const c = await caseOf(order.id)
    if (step === 'refused') await sandbox('refund-answer', { id: c.id, agree: false })
    if (step === 'agreed' || step === 'sent' || step === 'refunded')
      await sandbox('refund-answer', { id: c.id, agree: true })
    if (step === 'sent' || step === 'refunded')
      await w.server.call(
        'purchase.mchOrderRefundSend',
        { order_id: order.id, user_send_express: '顺丰速运', user_send_express_no: 'SF1029384756' },
        w.buyer.token,
      )
    if (step === 'refunded') await sandbox('refund-receive', { id: c.id })
    return { order, caseId: c.id, status: (await caseOf(order.id)).refund_status }
  }

  // Each row names the step to start from and one action that is not allowed there. The action
  // gets the order and the case id, because the buyer's calls go by order and the supplier's by
  // case.
  it.each<
    [
      string,
      Step,
      (c: { order: { id: number; payPrice: number }; caseId: number }) => Promise<{ code: number }>,
    ]
  >([
    [
      'the buyer cannot ship back before the supplier agrees',
      'waiting',
      ({ order }) =>
        w.server.call(
          'purchase.mchOrderRefundSend',
          { order_id: order.id, user_send_express: '顺丰速运', user_send_express_no: 'SF1029384756' },
          w.buyer.token,
        ),
    ],
    [
      'the supplier cannot receive goods not sent',
      'agreed',
      ({ caseId }) => sandbox('refund-receive', { id: caseId }),
    ],
    [
      'the supplier cannot agree twice',
      'agreed',
      ({ caseId }) => sandbox('refund-answer', { id: caseId, agree: true }),
    ],
    [
      'the supplier cannot refuse once the goods are on their way',
      'sent',
      ({ caseId }) => sandbox('refund-answer', { id: caseId, agree: false }),
    ],
    [
      'the supplier cannot refund twice',
      'refunded',
      ({ caseId }) => sandbox('refund-receive', { id: caseId }),
    ],
    [
      'the buyer cannot open a second case while one is open',
      'waiting',
      ({ order }) => apply(order.id, order.payPrice),
    ],
    [
      'the buyer cannot open a case on a refunded order',
      'refunded',
      ({ order }) => apply(order.id, order.payPrice),
    ],
    [
      'the buyer cannot ship back a refused case',
      'refused',
      ({ order }) =>
        w.server.call(
          'purchase.mchOrderRefundSend',
          { order_id: order.id, user_send_express: '顺丰速运', user_send_express_no: 'SF1029384756' },
          w.buyer.token,
        ),
    ],
  ])('%s', async (_case, step, act) => {
    const c = await caseIn(step)
    // Read after the setup, so for the `refunded` rows the first refund is already included and a
    // second one would show.
    const balance = await balanceOf(w.server, w.buyer.id)
    const res = await act(c)
    expect(res.code).toBe(1)
    // caseOf() returns the newest case, so a second case opened on a refunded order would appear
    // here as -1 where 3 is expected.
    expect((await caseOf(c.order.id)).refund_status).toBe(c.status)
    expect(await balanceOf(w.server, w.buyer.id)).toBe(balance)
  })

  it('gives the order cancel_examine 0 while a case may be opened and 1 once one is open', async () => {
    const order = await paidOrder()
    // A function, because the flag has to be read twice: before the application and after it.
    const read = async () =>
      (
        await w.server.call<{ list: { cancel_examine: number }[] }>(
          'purchase.orderList',
          { order_id: order.id },
          w.buyer.token,
        )
      ).data.list[0]!.cancel_examine
    expect(await read()).toBe(0)
    await apply(order.id, order.payPrice)
    expect(await read()).toBe(1)
  })

  // Each row spoils one field of a valid application, so the message must come from that field.
  // The right-to-left override is an invisible character that changes how the text after it is
  // displayed. Seven pictures are one more than allowed. Three decimals are refused and not
  // rounded, and "1e9" is refused although JavaScript would read it as a number.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty description', { desc: '' }, '请填写描述'],
    ['a description with the right-to-left override', { desc: '漏液\u202E两瓶' }, '描述含有不支持的字符'],
    ['a description with NUL', { desc: '漏液\u0000' }, '描述含有不支持的字符'],
    ['no reason chosen', { reasonsTypeCode: 0 }, '请选择售后原因'],
    ['an unknown reason', { reasonsTypeCode: 99 }, '请选择售后原因'],
    ['a refund above what was paid', { refund_price: '99999.00' }, '退款金额不能超过实付金额'],
    ['an amount with three decimals', { refund_price: '12.345' }, '退款金额格式有误'],
    ['a negative amount', { refund_price: '-5' }, '退款金额格式有误'],
    ['an amount in exponent form', { refund_price: '1e9' }, '退款金额格式有误'],
    [
      'seven pictures',
      { pic_list: Array.from({ length: 7 }, (_, i) => `/uploads/images/p${i}.png`) },
      '图片最多6张',
    ],
    ['a script address as a picture', { pic_list: ['javascript:alert(1)'] }, '图片格式有误'],
  ])('refuses an application with %s', async (_case, extra, msg) => {
    const order = await paidOrder()
    expect(await apply(order.id, order.payPrice, extra)).toMatchObject({ code: 1, msg })
    // A refused application must leave no row behind; a stored one would count as an open case and
    // block the next attempt.
    expect(
      await w.server.app.db.selectFrom('refunds').select('id').where('order_id', '=', order.id).execute(),
    ).toHaveLength(0)
  })

  it('keeps the lines of a description', async () => {
    const order = await paidOrder()
    expect((await apply(order.id, order.payPrice, { desc: '外箱破损\r\n两瓶漏液' })).code).toBe(0)
    // The line break is kept but stored as a single \n, whatever form the app sent.
    expect((await caseOf(order.id)).desc).toBe('外箱破损\n两瓶漏液')
  })

  it('refuses an application on an unpaid order', async () => {
    const [a] = await pickSpecs(w.server, 1)
    const { order_id_list } = await submitLines(w, [[a!, 1]])
    // The amount of 100 cents is well formed, so the state of the order is what remains to refuse.
    expect(await apply(order_id_list[0]!, 100)).toMatchObject({ code: 1, msg: '该订单当前不能申请售后' })
  })
})

describe('purchase.refundList', () => {
  // Tab 1 holds the cases still in progress (waiting, agreed, sent) and tab 2 the finished ones
  // (refunded, refused, exchanged).
  it.each([
    [1, [-1, 1, 2]],
    [2, [3, 4, 5]],
  ])('tab %i shows only cases in states %j, with the count', async (status, states) => {
    // One waiting case and one refused case, so each tab has a row to show and a row to leave out.
    const open = await paidOrder()
    await apply(open.id, open.payPrice)
    const closed = await paidOrder()
    await apply(closed.id, closed.payPrice)
    await sandbox('refund-answer', { id: (await caseOf(closed.id)).id, agree: false })
    const res = await w.server.call<{ list: CaseRecord[]; count: number }>(
      'purchase.refundList',
      { page: 1, limit: 20, status, begin_time: '', end_time: '' },
      w.buyer.token,
    )
    expect(res.data.list.length).toBeGreaterThan(0)
    expect(res.data.list.every((c) => states.includes(c.refund_status))).toBe(true)
    const all = await w.server.app.db
      .selectFrom('refunds')
      .select('refund_status')
      .where('user_id', '=', w.buyer.id)
      .execute()
    // The expected count comes from the buyer's stored cases and not from the returned page, so it
    // covers matches beyond the page as well.
    expect(res.data.count).toBe(all.filter((c) => states.includes(c.refund_status)).length)
  })

  it('filters by the date range', async () => {
    const order = await paidOrder()
    await apply(order.id, order.payPrice)
    const inRange = await w.server.call<{ count: number }>(
      'purchase.refundList',
      { status: -1, begin_time: '2000-01-01', end_time: '2999-12-31' },
      w.buyer.token,
    )
    // The same query with an earlier end date. The case was created just now, so it falls outside
    // the range, and the filter is the sole reason for the zero.
    const before = await w.server.call<{ count: number }>(
      'purchase.refundList',
      { status: -1, begin_time: '2000-01-01', end_time: '2000-01-02' },
      w.buyer.token,
    )
    expect(inRange.data.count).toBeGreaterThan(0)
    expect(before.data.count).toBe(0)
  })
})

describe('the purchaser application', () => {
  // Builds the form as the app sends it: a JSON string of fields whose answer sits in `default`.
  // `over` is keyed by field name. Because `??` falls back only on null or undefined, an empty
  // string in `over` stays empty, which is how the tests below leave a required field blank.
  const answers = (over: Record<string, string> = {}) =>
    JSON.stringify(
      [
        { name: '门店名称', type: 'text', required: 1, tip: '', default: '新开便利店' },
        { name: '经营范围', type: 'textarea', required: 0, tip: '', default: '' },
        { name: '营业时间', type: 'time', required: 0, tip: '', default: '08:30' },
        { name: '开业日期', type: 'date', required: 1, tip: '', default: '2024-03-05' },
        {
          name: '营业执照',
          type: 'uploadImg',
          required: 1,
          tip: '',
          default: 'http://127.0.0.1:8080/uploads/images/licence.png',
        },
      ].map((f) => ({ ...f, default: over[f.name] ?? f.default })),
    )

  it('offers the five kinds of field and walks through refused, edited, approved', async () => {
    const token = await signIn(w.server, DEMO.newProfile)
    const config = await w.server.call<{
      item: { status?: string }
      custom_list: { type: string; default: string }[]
      cloud_apply_agreement: string
    }>('purchase.getConfig', {}, token)
    // Before the first application there is no status at all, which differs from "0", the value
    // for one that is waiting.
    expect(config.data.item.status).toBeUndefined()
    expect(config.data.custom_list.map((f) => f.type).sort()).toEqual([
      'date',
      'text',
      'textarea',
      'time',
      'uploadImg',
    ])
    expect(config.data.cloud_apply_agreement).not.toBe('')

    expect(
      await w.server.call(
        'purchase.submitApply',
        { name: '赵店主', mobile: '', custom_data: answers() },
        token,
      ),
    ).toMatchObject({ code: 0, msg: '提交申请成功，请耐心等待审核' })
    const status = async () =>
      (await w.server.call<{ item: { status: string; mobile: string } }>('purchase.getConfig', {}, token))
        .data.item
    // The application was sent with an empty mobile, and the account's own number was stored in
    // its place.
    expect(await status()).toMatchObject({ status: '0', mobile: DEMO.newProfile })
    // While an application waits for an answer, a second one is refused.
    expect(
      (await w.server.call('purchase.submitApply', { name: '赵店主', custom_data: answers() }, token)).code,
    ).toBe(1)

    expect(
      (
        await sandbox('purchase-apply-review', {
          mobile: DEMO.newProfile,
          approve: false,
          reason: '资料不清晰',
        })
      ).code,
    ).toBe(0)
    expect((await status()).status).toBe('2')
    // After a refusal the form may be sent again. One answer is changed, so the check below can
    // tell the new text from the old.
    expect(
      (
        await w.server.call(
          'purchase.submitApply',
          { name: '赵店主', custom_data: answers({ 经营范围: '日用百货' }) },
          token,
        )
      ).code,
    ).toBe(0)
    const edited = await w.server.call<{ custom_list: { name: string; default: string }[] }>(
      'purchase.getConfig',
      {},
      token,
    )
    // The configuration returns the applicant's last answers as the defaults of the fields, so the
    // form opens already filled in.
    expect(edited.data.custom_list.find((f) => f.name === '经营范围')!.default).toBe('日用百货')

    expect((await sandbox('purchase-apply-review', { mobile: DEMO.newProfile, approve: true })).code).toBe(0)
    expect((await status()).status).toBe('1')
    const user = await w.server.app.db
      .selectFrom('users')
      .select('is_purchase')
      .where('mobile', '=', DEMO.newProfile)
      .executeTakeFirstOrThrow()
    // Approval also has to mark the user as a purchaser; the application's own status would not
    // show that.
    expect(user.is_purchase).toBe(1)
  })

  // A missing answer is worded by the kind of field: text is to be entered, a date or picture to
  // be chosen. "2024-02-30" and "25:00" have the right shape but name no real day or time, so a
  // check of the pattern alone would let them through.
  it.each<[string, Record<string, string>, string]>([
    ['a missing required text', { 门店名称: '' }, '请输入门店名称'],
    ['a missing required date', { 开业日期: '' }, '请选择开业日期'],
    ['a missing required picture', { 营业执照: '' }, '请选择营业执照'],
    ['a date that does not exist', { 开业日期: '2024-02-30' }, '开业日期格式有误'],
    ['a time that does not exist', { 营业时间: '25:00' }, '营业时间格式有误'],
    ['a script address as the picture', { 营业执照: 'javascript:alert(1)' }, '营业执照格式有误'],
  ])('refuses an application with %s', async (_case, over, msg) => {
    const token = await signIn(w.server, DEMO.newProfile)
    expect(
      await w.server.call('purchase.submitApply', { name: '赵店主', custom_data: answers(over) }, token),
    ).toMatchObject({ code: 1, msg })
    expect(await w.server.app.db.selectFrom('purchase_applications').select('id').execute()).toHaveLength(0)
  })

  it('keeps the configured labels and types whatever the app sends', async () => {
    const token = await signIn(w.server, DEMO.newProfile)
    // Sends valid answers but claims that each field is optional and plain text. If the server
    // stored these claims, the picture type looked for below would be gone.
    const tampered = (JSON.parse(answers()) as { name: string; type: string; required: number }[]).map(
      (f) => ({ ...f, required: 0, type: 'text' }),
    )
    await w.server.call(
      'purchase.submitApply',
      { name: '赵店主', custom_data: JSON.stringify(tampered) },
      token,
    )
    const row = await w.server.app.db
      .selectFrom('purchase_applications')
      .select('custom_data')
      .executeTakeFirstOrThrow()
    expect((JSON.parse(row.custom_data) as { type: string }[]).map((f) => f.type)).toContain('uploadImg')
  })

  // A name of a single space counts as empty. The second call uses the buyer, who is a purchaser
  // already, so a complete form is refused because of the account.
  it('refuses an empty name and an account that already is a purchaser', async () => {
    const token = await signIn(w.server, DEMO.newProfile)
    expect(
      await w.server.call('purchase.submitApply', { name: ' ', custom_data: answers() }, token),
    ).toMatchObject({ code: 1, msg: '请输入姓名' })
    expect(
      await w.server.call('purchase.submitApply', { name: '王', custom_data: answers() }, w.buyer.token),
    ).toMatchObject({ code: 1, msg: '您已是采购员，无需申请' })
  })
})

describe('what an order pays back', () => {
  /** Takes a paid, unshipped order through an after-sales refund: agree, send back, receive. */
  async function refundedByCase() {
    // Left unshipped so that the first test below can also check that the supplier can no longer
    // ship it.
    const order = await paidOrder()
    expect((await apply(order.id, order.payPrice)).code).toBe(0)
    const c = await caseOf(order.id)
    expect((await sandbox('refund-answer', { id: c.id, agree: true })).code).toBe(0)
    const sent = await w.server.call(
      'purchase.mchOrderRefundSend',
      { order_id: order.id, user_send_express: '顺丰速运', user_send_express_no: 'SF1029384756' },
      w.buyer.token,
    )
    expect(sent.code).toBe(0)
    expect((await sandbox('refund-receive', { id: c.id })).code).toBe(0)
    return { order, caseId: c.id }
  }

  // Adds up, in cents, what was credited for one order by either route. A cancellation refers to
  // the order id and an after-sales refund to the case id, so kind and id are tested together:
  // order 7 and case 7 may both exist, and an id alone could count someone else's money.
  const credited = async (orderId: number, caseId: number) => {
    const rows = await w.server.app.db
      .selectFrom('balance_movements')
      .select(['amount', 'kind', 'ref_id'])
      .where('user_id', '=', w.buyer.id)
      .where('type', '=', 1)
      .execute()
    return rows
      .filter(
        (r) => (r.kind === 'cancel' && r.ref_id === orderId) || (r.kind === 'refund' && r.ref_id === caseId),
      )
      .reduce((a, r) => a + r.amount, 0)
  }

  it('refuses to cancel an order already refunded through after-sales', async () => {
    const { order, caseId } = await refundedByCase()
    const balance = await balanceOf(w.server, w.buyer.id)
    // Both ways into a cancellation are tried: the buyer's request here, and the supplier's
    // agreement below, for which no request stands.
    const revoked = await w.server.call('purchase.revokeOrder', { order_id: order.id }, w.buyer.token)
    expect(revoked).toMatchObject({ code: 1, msg: '订单已退款，不能取消' })
    const agreed = await sandbox('order-cancel-answer', { order: order.id, agree: true })
    expect(agreed.code).toBe(1)
    expect(await balanceOf(w.server, w.buyer.id)).toBe(balance)
    // The total over both routes equals the price paid once. The balance check alone would not
    // show which order the money belonged to.
    expect(await credited(order.id, caseId)).toBe(order.payPrice)
    expect(await orderRow(w.server, order.id)).toMatchObject({ trade_status: 0, apply_delete: 0 })
    // Nor does the supplier ship goods whose money went back.
    const shipped = await sandbox('order-ship', {
      order: order.id,
      express: '中通快递',
      express_no: 'ZT998877665',
    })
    expect(shipped).toMatchObject({ code: 1, msg: '订单已退款，不能发货' })
  })

  it('refuses a cancellation refund beyond what is left to pay back, whatever let the request in', async () => {
    const { order, caseId } = await refundedByCase()
    // A cancellation request standing on a refunded order (as data written before this check).
    await w.server.app.db.updateTable('orders').set({ apply_delete: 1 }).where('id', '=', order.id).execute()
    const balance = await balanceOf(w.server, w.buyer.id)
    // With the request in place the supplier's answer gets as far as the amount. If 5000 cents
    // were paid and 5000 already went back through the case, nothing is left, so paying another
    // 5000 is refused.
    const agreed = await sandbox('order-cancel-answer', { order: order.id, agree: true })
    expect(agreed).toMatchObject({ code: 1, msg: '退款金额超过订单可退金额' })
    expect(await balanceOf(w.server, w.buyer.id)).toBe(balance)
    expect(await credited(order.id, caseId)).toBe(order.payPrice)
    // Refused as a whole: the order is not cancelled and keeps its stock.
    expect(await orderRow(w.server, order.id)).toMatchObject({ trade_status: 0 })
  })

  it('pays a cancellation back once when the supplier agrees twice at once', async () => {
    const order = await paidOrder()
    // Revoking a paid order files a request; the money moves when the supplier agrees. That is why
    // the balance is read after this call and not before it.
    expect((await w.server.call('purchase.revokeOrder', { order_id: order.id }, w.buyer.token)).code).toBe(0)
    const balance = await balanceOf(w.server, w.buyer.id)
    // Both answers find the same open request if the server checks it apart from paying. One of
    // them must lose, or the buyer would get the price twice.
    const answers = await Promise.all([
      sandbox('order-cancel-answer', { order: order.id, agree: true }),
      sandbox('order-cancel-answer', { order: order.id, agree: true }),
    ])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(await balanceOf(w.server, w.buyer.id)).toBe(balance + order.payPrice)
  })

  it('pays a returned case back once when the goods are received twice at once', async () => {
    // Shipped this time, and the money comes through the case and not through a cancellation, so
    // this covers the second route by which a repeated action could pay twice.
    const order = await paidOrder(true)
    await apply(order.id, order.payPrice)
    const c = await caseOf(order.id)
    await sandbox('refund-answer', { id: c.id, agree: true })
    await w.server.call(
      'purchase.mchOrderRefundSend',
      { order_id: order.id, user_send_express: '顺丰速运', user_send_express_no: 'SF1029384756' },
      w.buyer.token,
    )
    const balance = await balanceOf(w.server, w.buyer.id)
    const answers = await Promise.all([
      sandbox('refund-receive', { id: c.id }),
      sandbox('refund-receive', { id: c.id }),
    ])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(await balanceOf(w.server, w.buyer.id)).toBe(balance + order.payPrice)
  })

  // The answer is that the order does not exist, so the other purchaser does not learn that the id
  // is in use. The application is otherwise valid, with the right price, which leaves ownership as
  // the ground for refusal.
  it("refuses another purchaser's order at every step that pays back", async () => {
    const order = await paidOrder()
    const asOther = (name: 'purchase.revokeOrder' | 'purchase.refund', fields: Record<string, unknown>) =>
      w.server.call(name, fields, w.other.token)
    expect(await asOther('purchase.revokeOrder', { order_id: order.id })).toMatchObject({
      code: 1,
      msg: '订单不存在',
    })
    expect(await asOther('purchase.refund', application(order.id, order.payPrice))).toMatchObject({
      code: 1,
      msg: '订单不存在',
    })
    // No cancellation request was recorded either; one left standing could later be agreed by the
    // supplier.
    expect(await orderRow(w.server, order.id)).toMatchObject({ trade_status: 0, apply_delete: 0 })
  })
})
