import {
  REFUSAL_TEXTS,
  SIGNED_OUT_OPERATIONS,
  formatCents,
  ladderAmountCents,
  operations,
  toCents,
  type CartGroup,
  type GoodsSummary,
  type OperationName,
  type PreviewGroup,
} from '@tessavo/contract'
import { isEnvelope, type ContractClient, type Envelope, type Wire } from './client.ts'
import { brief, type CheckRow } from './report.ts'

/** Operations the signed-in sweep leaves alone: they end the session the kit signs in with. */
const ENDS_SESSION: ReadonlySet<OperationName> = new Set(['user.logout'])

const row = (operation: string, check: string, pass: boolean, wire: Wire | string): CheckRow => ({
  operation,
  check,
  pass,
  got: typeof wire === 'string' ? wire : brief(wire.status, wire.body),
})

/** One name per path: an alias sends the request of the operation it stands for. */
function ownOperations(): OperationName[] {
  return (Object.keys(operations) as OperationName[]).filter((name) => !('aliasOf' in operations[name]))
}

/** Operations the server under test declares it does not serve yet: reported, not run. */
export type Skipped = ReadonlySet<OperationName>

const skippedRow = (name: OperationName): CheckRow => ({
  operation: name,
  check: 'not served by this server',
  pass: true,
  skipped: true,
  got: '',
})

/** Every operation answers an envelope in its calling style; signed out, all but the public ones answer 401. */
export async function signedOutSweep(client: ContractClient, skip: Skipped = new Set()): Promise<CheckRow[]> {
  const rows: CheckRow[] = []
  for (const name of ownOperations()) {
    if (skip.has(name)) {
      rows.push(skippedRow(name))
      continue
    }
    const wire = await client.call(name)
    const enveloped = wire.status === 200 && isEnvelope(wire.body)
    rows.push(row(name, `envelope (${operations[name].style}, signed out)`, enveloped, wire))
    if (!enveloped) continue
    const code = (wire.body as Envelope).code
    if (SIGNED_OUT_OPERATIONS.has(name)) rows.push(row(name, 'answers signed out', code !== 401, wire))
    else rows.push(row(name, 'code 401 without a token', code === 401, wire))
  }
  return rows
}

/** Signed in, every operation answers an envelope (a refusal of empty fields is fine), never 401. */
export async function signedInSweep(
  client: ContractClient,
  token: string,
  skip: Skipped = new Set(),
): Promise<CheckRow[]> {
  const rows: CheckRow[] = []
  for (const name of ownOperations()) {
    if (ENDS_SESSION.has(name) || skip.has(name)) continue
    const wire = await client.call(name, {}, token)
    const ok = wire.status === 200 && isEnvelope(wire.body) && (wire.body as Envelope).code !== 401
    rows.push(row(name, `envelope (${operations[name].style}, signed in)`, ok, wire))
  }
  return rows
}

/** The refusal texts the app tells apart by their words. */
export async function refusalTexts(client: ContractClient, token: string): Promise<CheckRow[]> {
  const name = 'storeAdmin.storeAdminStoreInfo'
  const wire = await client.call(name, {}, token)
  const body = isEnvelope(wire.body) ? wire.body : null
  return [
    row(
      name,
      `a user without a shop gets code 1 "${REFUSAL_TEXTS.notStoreAdmin}"`,
      body?.code === 1 && body.msg === REFUSAL_TEXTS.notStoreAdmin,
      wire,
    ),
  ]
}

const isAmountText = (value: unknown) =>
  typeof value === 'string' && formatCents(toCents(value) ?? NaN) === value

/**
 * The server's own totals follow the contract's money rules: a goods on a ladder is put into the
 * stock list past its top rung, and the preview's goods total is the ladder amount of the lines
 * the stock list shows, every amount a two-decimal text. The lines are removed again.
 */
export async function ladderTotals(client: ContractClient, token: string): Promise<CheckRow[]> {
  const name = 'purchase.previewOrder'
  const list = await client.call('purchase.goodsList', { page: 1, limit: 50, type: 0 }, token)
  const goods = isEnvelope(list.body)
    ? ((list.body.data as { list?: GoodsSummary[] } | null)?.list ?? [])
    : []
  const candidate = goods
    .filter((g) => String(g.wholesale_rebate_switch) === '1' && (g.wholesale_ladder_rebate ?? []).length > 0)
    .map((g) => ({ g, top: Math.max(...g.wholesale_ladder_rebate.map((r) => Number(r.num))) }))
    .find(({ g, top }) => (g.attrs ?? []).some((s) => Number(s.num) >= top))
  if (!candidate)
    return [
      row(
        name,
        'ladder total of a laddered goods',
        false,
        'no goods with a ladder and the stock for its top rung',
      ),
    ]

  const { g, top } = candidate
  const specs = g.attrs.filter((s) => Number(s.num) > 0)
  const first = specs.find((s) => Number(s.num) >= top)!
  const second = specs.find((s) => s !== first)
  const choice = second
    ? [
        { attr: JSON.stringify(first.attr_list), num: top - 1 },
        { attr: JSON.stringify(second.attr_list), num: 1 },
      ]
    : [{ attr: JSON.stringify(first.attr_list), num: top }]
  const added = await client.call('purchase.addCart', { goods_id: g.id, attr_list: choice }, token)
  if (!isEnvelope(added.body) || added.body.code !== 0)
    return [row('purchase.addCart', 'puts a laddered goods into the stock list', false, added)]

  const cart = await client.call('purchase.getCartList', {}, token)
  const groups = isEnvelope(cart.body) ? ((cart.body.data as CartGroup[] | null) ?? []) : []
  const entry = groups.flatMap((group) => group.goods_list ?? []).find((e) => e.goods?.id === g.id)
  const lines = entry?.cart ?? []
  const ids = lines.map((l) => l.cart_id)
  const rows: CheckRow[] = []
  try {
    const preview = await client.call(name, { cart_id_list: ids, address_id: '' }, token)
    const data = isEnvelope(preview.body)
      ? (preview.body.data as { price_total?: unknown; goods_list?: PreviewGroup[] } | null)
      : null
    const expected = formatCents(ladderAmountCents(lines, entry?.goods.wholesale_ladder_rebate))
    rows.push(
      row(name, `goods total is the ladder amount ${expected}`, data?.price_total === expected, preview),
    )
    const amounts = (data?.goods_list ?? []).flatMap((group) => [
      group.price_total,
      group.express_price,
      group.pay_price,
      ...group.goods_list.flatMap((e) => [e.goods_price, ...e.cart.flatMap((l) => [l.price, l.cart_price])]),
    ])
    const bad = amounts.filter((a) => !isAmountText(a))
    rows.push(
      row(
        name,
        'every amount is a two-decimal text',
        amounts.length > 0 && bad.length === 0,
        bad.length ? `not amounts: ${bad.slice(0, 3).join(', ')}` : preview,
      ),
    )
  } finally {
    if (ids.length) await client.call('purchase.deleteCart', { cart_id_list: ids }, token)
  }
  return rows
}

/** A payment notify with a signature that does not hold is refused (where the server has the sandbox channel). */
export async function notifySignature(client: ContractClient): Promise<CheckRow[]> {
  const wire = await client.raw('/sandbox/pay/notify', {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: client.base },
    body: JSON.stringify({ pay_no: 'P000000000000', amount: 1, nonce: 'conformance', sign: '0'.repeat(64) }),
  })
  if (wire.status === 404) return []
  const refused = isEnvelope(wire.body) && wire.body.code !== 0
  return [row('payment notify', 'a forged signature is refused', refused, wire)]
}
