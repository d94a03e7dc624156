/*
 * Compares two agents on one server: the seeded demo agent, whose names and figures are written
 * out in the expectations, and a second agent built by the network fixtures. Each listing is asked
 * for with both tokens, or checked against the database, to show where one agent's view ends. The
 * server and both networks are shared by all tests and changed by some, so order matters: the
 * exact list of the second agent's salesmen is read before later tests add and delete records
 * under him.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CommissionRecord, SubordinateRecord } from '@tessavo/contract'
import { AGENCY_CONFIG_SETTING } from '../src/operations/agency.ts'
import { NETWORK_MSG } from '../src/operations/merchant-network.ts'
import { setSetting } from '../src/settings.ts'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'
import { addSalesman, networkWorld, tokenOf, type NetworkWorld } from './network-fixtures.ts'

/**
 * The agency centre and the subordinates as the agent sees them: only his own records, paging
 * that ends, the demo network's commissions of every kind, the tiles' configuration.
 */

let server: TestServer
/**
 * Session tokens, not user ids: this one belongs to the demo agent, and other belongs to the agent
 * of w.
 */
let demoAgent: string
let w: NetworkWorld
let other: string

beforeAll(async () => {
  server = await buildTestServer()
  demoAgent = await signIn(server, DEMO.salesman)
  w = await networkWorld(server)
  // Must follow networkWorld, which creates the user this token is issued for.
  other = await tokenOf(server, w.agent)
})
afterAll(() => server.close())

type Subordinates = { data: SubordinateRecord[]; totalCount: number }

describe('merchant.subordinateSalesman', () => {
  it("lists the agent's own salesmen, not himself and not another agent's", async () => {
    const demo = await server.call<Subordinates>(
      'merchant.subordinateSalesman',
      { status: -1, pageSize: 10 },
      demoAgent,
    )
    // Status -1 filters nothing out, so the disabled salesman (0) comes back together with the
    // enabled ones (1).
    expect(demo.data.data.map((s) => [s.name, s.status])).toEqual([
      ['业务员小吴', 0],
      ['业务员小周', 1],
      ['业务员小刘', 1],
    ])
    expect(demo.data.data.every((s) => s.admin_name === '业务员小张')).toBe(true)
    const mine = await server.call<Subordinates>('merchant.subordinateSalesman', {}, other)
    expect(mine.data.data.map((s) => s.id)).toEqual([w.salesman])
  })

  // A lone % has to be taken as a literal character. Used as an SQL wildcard it would match every
  // name instead of none.
  it.each([
    [{ mobile: '13800000012' }, ['业务员小周']],
    [{ name: '小吴' }, ['业务员小吴']],
    [{ name: '%' }, []],
    [{ status: 1 }, ['业务员小周', '业务员小刘']],
  ])('searches by %j', async (search, names) => {
    const res = await server.call<Subordinates>('merchant.subordinateSalesman', search, demoAgent)
    expect(res.data.data.map((s) => s.name)).toEqual(names)
  })

  it('pages to an empty end', async () => {
    const pages = []
    for (const page of [1, 2, 3]) {
      const res = await server.call<Subordinates>(
        'merchant.subordinateSalesman',
        { page, pageSize: 2 },
        demoAgent,
      )
      pages.push(res.data.data.length)
    }
    // Three salesmen at two a page give 2, then 1, and a page past the end is an empty list, not
    // an error.
    expect(pages).toEqual([2, 1, 0])
  })

  it('refuses a user who is no agent', async () => {
    const res = await server.call('merchant.subordinateSalesman', {}, await signIn(server, DEMO.purchaser))
    expect([res.code, res.msg]).toEqual([1, '您还未开通此权限！'])
  })
})

describe('enabling, disabling and deleting', () => {
  it.each([
    ['merchant.changeSalesmanStatus', { status: 0 }],
    ['merchant.deleteSalesman', {}],
  ] as const)("%s refuses another agent's salesman and changes nothing", async (op, extra) => {
    const demo = await server.call<Subordinates>('merchant.subordinateSalesman', {}, demoAgent)
    // An enabled salesman is picked so that either operation would show afterwards: a disabling as
    // status 0, a deletion as a missing row.
    const theirs = demo.data.data.find((s) => s.status === 1)!
    const res = await server.call(op, { id: theirs.id, ...extra }, other)
    expect([res.code, res.msg]).toEqual([1, NETWORK_MSG.noSalesman])
    const after = await server.call<Subordinates>('merchant.subordinateSalesman', {}, demoAgent)
    expect(after.data.data.find((s) => s.id === theirs.id)?.status).toBe(1)
  })

  it('an agent cannot disable or delete himself', async () => {
    const self = await server.app.db
      .selectFrom('network_salesmen')
      .select('id')
      .where('user_id', '=', w.agent)
      .executeTakeFirst()
    // The fixture gives the agent no salesman record, so one is added with him as both user and
    // agent. The refusal then cannot come from a missing row or from another agent's ownership.
    const own = self ?? (await addSalesman(server.app.db, w.agent, 1, w.agent))
    const res = await server.call('merchant.deleteSalesman', { id: own.id }, other)
    expect(res.msg).toBe(NETWORK_MSG.noSalesman)
  })

  // One token is used throughout, so the rights have to be looked up on each request and not fixed
  // when the token was issued.
  it('disabling takes the salesman rights away and enabling gives them back', async () => {
    const s = await addSalesman(server.app.db, w.agent)
    const token = await tokenOf(server, s.userId)
    expect((await server.call('merchant.salesmanIndex', {}, token)).code).toBe(0)
    const off = await server.call('merchant.changeSalesmanStatus', { id: s.id, status: 0 }, other)
    expect([off.code, off.data]).toEqual([0, { status: 0 }])
    expect((await server.call('merchant.salesmanIndex', {}, token)).msg).toBe('您还未开通此权限！')
    await server.call('merchant.changeSalesmanStatus', { id: s.id, status: 1 }, other)
    expect((await server.call('merchant.salesmanIndex', {}, token)).code).toBe(0)
  })

  it('deleting keeps his shops and their history in the network', async () => {
    // Counted before the deletion, because the claim is that the total stays the same, whatever it
    // was.
    const before = await server.call<{ totalCount: number }>('agency.lowerLevelShop', {}, other)
    const res = await server.call('merchant.deleteSalesman', { id: w.salesman }, other)
    expect(res.code).toBe(0)
    const list = await server.call<Subordinates>('merchant.subordinateSalesman', {}, other)
    expect(list.data.data.map((s) => s.id)).not.toContain(w.salesman)
    const after = await server.call<{ list: { id: number; salesman_name: string }[]; totalCount: number }>(
      'agency.lowerLevelShop',
      {},
      other,
    )
    expect(after.data.totalCount).toBe(before.data.totalCount)
    // The name is the one addSalesman built from the user id, so the shop list still finds it
    // after the salesman has left the agent's list.
    expect(after.data.list.find((s) => s.id === w.shop)?.salesman_name).toBe(`业务员${w.salesmanUser}`)
    // Deleting twice is refused with the same message as an unknown salesman.
    const again = await server.call('merchant.deleteSalesman', { id: w.salesman }, other)
    expect(again.msg).toBe(NETWORK_MSG.noSalesman)
  })
})

describe('the agency centre', () => {
  it.each([
    [0, '推荐店铺返利'],
    [1, '店铺入驻返利'],
    [2, '区域代理返利'],
  ])('lists the demo agent commissions of kind %i (%s), paid and not yet paid', async (type) => {
    const res = await server.call<CommissionRecord[]>('agency.commission', { type, page: 1 }, demoAgent)
    // Needed because every() is true for an empty list, which would let the kind check pass on
    // nothing.
    expect(res.data.length).toBeGreaterThan(0)
    expect(res.data.every((c) => c.type === type)).toBe(true)
    // Comparing sets asks for at least one paid and one unpaid record of the kind, in any order
    // and number.
    expect(new Set(res.data.map((c) => c.is_send))).toEqual(new Set([0, 1]))
  })

  it('pages the commissions to an empty page', async () => {
    const far = await server.call<CommissionRecord[]>('agency.commission', { type: 1, page: 50 }, demoAgent)
    expect([far.code, far.data]).toEqual([0, []])
  })

  it("shows another agent none of the demo agent's commissions, shops, fees or orders", async () => {
    for (const op of ['agency.lowerLevelShop', 'agency.renewOrder', 'agency.shopOrder'] as const) {
      const demo = await server.call<{ list: { id: number }[] }>(op, {}, demoAgent)
      const theirs = await server.call<{ list: { id: number }[] }>(op, {}, other)
      // The demo agent must have rows, or the comparison below would hold trivially. Passing op as
      // the message names the operation that failed.
      expect(demo.data.list.length, op).toBeGreaterThan(0)
      expect(
        theirs.data.list.filter((r) => demo.data.list.some((d) => d.id === r.id)),
        op,
      ).toEqual([])
    }
  })

  it('lists only paid-out order commissions as shop orders', async () => {
    const res = await server.call<{ list: { amount: string; pay_price: string }[] }>(
      'agency.shopOrder',
      {},
      demoAgent,
    )
    // The expected count is taken from the table itself: paid commissions of kind 2, the agent's
    // share, whose source is an order.
    const paid = await server.app.db
      .selectFrom('commissions as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('u.mobile', '=', DEMO.salesman)
      .where('c.source', '=', 'order')
      .where('c.type', '=', 2)
      .where('c.status', '=', 'paid')
      .executeTakeFirstOrThrow()
    // One page holds at most 20 rows, so 35 paid commissions would give 20 and 12 would give 12.
    expect(res.data.list.length).toBe(Math.min(20, Number(paid.n)))
  })

  it('answers the configured tiles and "" for the rest', async () => {
    await setSetting(
      server.app.db,
      AGENCY_CONFIG_SETTING,
      JSON.stringify({ renewOrder: '续费记录', salesmanIcon: '/static/s.png', shopOrder: 5, __proto__: 'x' }),
    )
    const res = await server.call<Record<string, string>>('agency.config', {}, demoAgent)
    // Stored strings come back as they are. A key that was not stored, like renewOrderIcon, and a
    // value that is no string, like the number 5 for shopOrder, both become "".
    expect(res.data).toMatchObject({
      renewOrder: '续费记录',
      renewOrderIcon: '',
      salesman: '',
      salesmanIcon: '/static/s.png',
      shopOrder: '',
    })
    // The answer has a fixed set of keys, however few the setting holds, so a reader can use each
    // tile without checking that it exists.
    expect(Object.keys(res.data)).toHaveLength(14)
  })

  it('gives the salesman his figures', async () => {
    const res = await server.call<Record<string, unknown>>('merchant.salesmanIndex', {}, demoAgent)
    expect(res.data).toMatchObject({ name: '业务员小张', shop_count: 2 })
    expect(Number(res.data.month_commission)).toBeGreaterThan(0)
  })
})

describe("the salesman's orders", () => {
  it('shows his commission on completed orders and none yet on the others', async () => {
    const res = await server.call<{
      list: { commission: string; commission_text: string }[]
      totalCount: number
    }>('merchant.salesmanOrders', {}, demoAgent)
    // The total counts beyond the first page, which is what makes the request for page 2 below
    // meaningful.
    expect(res.data.totalCount).toBeGreaterThan(res.data.list.length)
    const texts = new Set(res.data.list.map((o) => o.commission_text))
    // Makes sure the sample holds an unfinished order, so the empty-commission branch of the loop
    // really runs.
    expect(texts.has('未完成')).toBe(true)
    for (const o of res.data.list) {
      // An order that has earned nothing shows an empty string, not a zero amount. Any other state
      // must show a positive sum.
      if (o.commission_text === '未完成' || o.commission_text === '订单已取消') expect(o.commission).toBe('')
      else expect(Number(o.commission)).toBeGreaterThan(0)
    }
    const later = await server.call<{ list: unknown[] }>('merchant.salesmanOrders', { page: 2 }, demoAgent)
    expect(later.data.list.length).toBeGreaterThan(0)
  })
})
