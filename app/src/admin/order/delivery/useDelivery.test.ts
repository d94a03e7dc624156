/*
 * Checks the shipping form in two steps: first the pure check that names the first problem, then
 * the composable that loads couriers, sends and goes back. The api, platform and utils modules are
 * faked, so toasts, sent fields and navigation can be read back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, envelope, platform, resetFakes, utils } from '@/testing/fakes'
import { deliveryProblem, useDelivery, type DeliveryForm } from '@/admin/order/delivery/useDelivery'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

const SEND = 'storeAdmin.storeAdminOrderSend'
/**
 * A form that passes every check; each test overrides just the fields it is about.
 */
const filled = (more: Partial<DeliveryForm> = {}): DeliveryForm => ({
  is_express: '1',
  express: '顺丰速运',
  post_code: '',
  express_no: 'SF1234567890',
  words: '',
  ...more,
})

beforeEach(() => resetFakes())

describe('the shipping form checks', () => {
  // Rows are checked from the top, so with courier and number both missing the courier is named.
  // The lengths 41, 11 and 201 are each one above their limit. Spaces alone count as no tracking
  // number, and "0" skips the courier rows altogether.
  it.each([
    [{ express: '' }, '请选择快递公司'],
    [{ express: '', express_no: '' }, '请选择快递公司'],
    [{ express_no: '   ' }, '请输入快递单号'],
    [{ express_no: '1'.repeat(41) }, '快递单号最多40位'],
    [{ post_code: '12345678901' }, '收件人邮编最多10位'],
    [{ words: '字'.repeat(201) }, '商家留言最多200字'],
    [{ is_express: '0', express: '', express_no: '' }, null],
    [{}, null],
  ] as [Partial<DeliveryForm>, string | null][])('%j: %j', (more, problem) => {
    expect(deliveryProblem(filled(more))).toBe(problem)
  })
})

describe('shipping an order', () => {
  it('offers the couriers the server lists', async () => {
    // The empty name is filtered out, so it cannot appear as a choice.
    answer('storeAdmin.storeAdminExpressList', { data: { list: ['顺丰速运', '', '圆通速递'] } })
    const page = useDelivery()
    await page.loadCouriers()
    expect(page.couriers.value).toEqual(['顺丰速运', '圆通速递'])
  })

  it('a missing tracking number is refused before sending and keeps the form', async () => {
    const page = useDelivery()
    page.init({ id: '7' })
    Object.assign(page.form, filled({ express_no: '' }))
    await page.send()
    expect(platform.toast).toHaveBeenCalledWith('请输入快递单号')
    expect(callsOf(SEND)).toHaveLength(0)
    expect(page.form.express).toBe('顺丰速运')
  })

  it('by courier sends the courier rows, then goes back', async () => {
    answer(SEND, envelope(0, { id: 7, status: 2 }, '发货成功'))
    const page = useDelivery()
    page.init({ id: '7' })
    // The surrounding spaces are trimmed as the fields are built, so "SF1" and "尽快" go out.
    Object.assign(page.form, filled({ express_no: ' SF1 ', post_code: '200000', words: ' 尽快 ' }))
    await page.send()
    expect(callsOf(SEND)[0]?.fields).toEqual({
      id: '7',
      is_express: '1',
      express: '顺丰速运',
      post_code: '200000',
      express_no: 'SF1',
      words: '尽快',
    })
    expect(utils.goBack).toHaveBeenCalled()
  })

  it('"无需物流" sends no courier rows, whatever was typed in them', async () => {
    const page = useDelivery()
    page.init({ id: '7' })
    Object.assign(page.form, filled())
    // chooseTab changes `is_express` alone and the typed courier values stay in the form;
    // shipFields is what leaves them out.
    page.chooseTab('0')
    await page.send()
    expect(callsOf(SEND)[0]?.fields).toEqual({ id: '7', is_express: '0', words: '' })
  })

  it('a refusal from the server stays on the form', async () => {
    // `sending` is released before the code is examined, so after a refusal the form can be sent
    // again.
    answer(SEND, envelope(1, null, '订单已发货'))
    const page = useDelivery()
    page.init({ id: '7' })
    Object.assign(page.form, filled())
    await page.send()
    expect([utils.goBack.mock.calls.length, page.sending.value]).toEqual([0, false])
  })
})
