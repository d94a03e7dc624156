import { z } from 'zod'
import {
  discountedCents,
  formatCents,
  ladderAmountCents,
  ladderDiscount,
  type AttrPair,
} from '@tessavo/contract'
import type { Queryable } from '../db/index.ts'
import { freightRulesOf, supplierById, type FreightRule } from '../repos/orders.ts'
import { Fail, fail } from '../errors.ts'
import { id, jsonOf } from '../fields.ts'
import { absoluteUrl } from '../origin.ts'
import {
  CATALOGUE_MSG,
  cartLinesOf,
  goodsLadder,
  resolveChoice,
  specName,
  supplierRecord,
  parseAttr,
  type ChoiceEntry,
  type Goods,
  type Spec,
  type Supplier,
} from '../repos/catalogue.ts'

export const ORDER_MSG = {
  nothing: '请选择需要购买的商品',
  cartGone: '所选商品已下单或已移出进货单，请返回进货单重新选择',
  badRequest: '下单商品有误',
  address: '请选择收货地址',
  tooManyUnpaid: '您有过多未支付的订单，请先支付或取消',
} as const

/** A list of record ids, sent as a list or as its JSON text. */
export const idList = (label: string, max = 200) =>
  jsonOf(z.array(id(label)).min(1).max(max), `${label}格式有误`).transform((list) => [...new Set(list)])

const choiceEntries = z
  .array(z.object({ attr: z.unknown(), num: z.unknown() }))
  .min(1)
  .max(100)

const choiceList = jsonOf(choiceEntries, ORDER_MSG.badRequest)

/** `address_id`: "" (none chosen), an id, or something that cannot be the user's (-1). */
const addressId = z
  .union([z.string(), z.number(), z.null()])
  .optional()
  .transform((v): number | null => {
    const text = v === null || v === undefined ? '' : String(v).trim()
    if (text === '') return null
    return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : -1
  })

/** The two order request forms: chosen cart lines, or one goods bought at once. */
export const orderRequestFields = {
  cart_id_list: idList('购物车ID').optional(),
  goods_id: id('商品ID').optional(),
  attr_list: choiceList.optional(),
  address_id: addressId,
}

export type OrderRequest =
  { kind: 'cart'; cartIds: number[] } | { kind: 'goods'; goodsId: number; choice: ChoiceEntry[] }

export function orderRequestOf(f: {
  cart_id_list?: number[]
  goods_id?: number
  attr_list?: ChoiceEntry[]
}): OrderRequest {
  if (f.cart_id_list && f.cart_id_list.length) return { kind: 'cart', cartIds: f.cart_id_list }
  if (f.goods_id !== undefined && f.attr_list)
    return { kind: 'goods', goodsId: f.goods_id, choice: f.attr_list }
  return fail(ORDER_MSG.nothing)
}

export interface PricedLine {
  cartId: number | null
  spec: Spec
  num: number
  attrList: AttrPair[]
  /** Unit price in cents. */
  price: number
  /** Unit price after the goods' ladder discount, in cents (the unit price without a rung). */
  ladderPrice: number
  /** The line's share of the goods amount after the ladder. */
  amount: number
}

export interface PricedGoods {
  goods: Goods
  lines: PricedLine[]
  amount: number
}

export interface PricedGroup {
  supplier: Supplier
  goods: PricedGoods[]
  goodsAmount: number
  freight: number
  payPrice: number
}

export interface PricedOrder {
  groups: PricedGroup[]
  priceTotal: number
  freightTotal: number
  payTotal: number
}

interface RawLine {
  cartId: number | null
  goods: Goods
  supplier: Supplier
  spec: Spec
  num: number
  stock: number
}

/**
 * Splits a goods amount over its lines in proportion to quantity × unit price, so the lines add up
 * to the goods amount to the cent (the last line takes the remainder).
 */
export function shareAmount(raw: number[], total: number): number[] {
  const sum = raw.reduce((a, b) => a + b, 0)
  if (sum === 0) return raw.map(() => 0)
  let given = 0
  return raw.map((r, i) => {
    if (i === raw.length - 1) return total - given
    const share = Math.floor((r * total) / sum)
    given += share
    return share
  })
}

async function rawLines(q: Queryable, userId: number, req: OrderRequest): Promise<RawLine[]> {
  if (req.kind === 'cart') {
    // A line that is no longer the user's was ordered or removed meanwhile.
    const lines = await cartLinesOf(q, userId, req.cartIds).catch((err: unknown) => {
      throw err instanceof Fail && err.msg === CATALOGUE_MSG.noCartLine ? new Fail(ORDER_MSG.cartGone) : err
    })
    return lines.map((l) => ({
      cartId: l.cart_id,
      goods: l.goods,
      supplier: l.supplier,
      spec: l.spec,
      num: l.num,
      stock: l.stock,
    }))
  }
  const { goods, lines } = await resolveChoice(q, req.goodsId, req.choice)
  if (goods.shop_count > 1) {
    const total = lines.reduce((a, l) => a + l.num, 0)
    if (total < goods.shop_count) fail(`${goods.name}${goods.shop_count}件起购`)
  }
  const supplier = await supplierById(q, goods.supplier_id)
  if (!supplier) throw new Error(`goods ${goods.id} names a missing supplier`)
  return lines.map((l) => ({ cartId: null, goods, supplier, spec: l.spec, num: l.num, stock: l.spec.stock }))
}

/** Freight of one supplier's part of the order: its flat freight, waived from its threshold on. */
function freightOf(rule: FreightRule | undefined, goodsAmount: number): number {
  if (!rule) return 0
  if (rule.free_over > 0 && goodsAmount >= rule.free_over) return 0
  return rule.express_price
}

/**
 * Prices an order request: the lines grouped by supplier then goods in the order they were chosen,
 * each goods on its own quantity ladder (the rule the stock list totals with), freight per supplier.
 * Refuses lines that are off the shelf or beyond the stock.
 */
export async function priceOrder(q: Queryable, userId: number, req: OrderRequest): Promise<PricedOrder> {
  const lines = await rawLines(q, userId, req)
  if (lines.length === 0) fail(ORDER_MSG.nothing)
  const groups = new Map<
    number,
    { supplier: Supplier; goods: Map<number, { goods: Goods; lines: RawLine[] }> }
  >()
  for (const l of lines) {
    if (l.goods.status !== 1) fail(`${l.goods.name}已下架`)
    if (l.stock <= 0) fail(`${l.goods.name}（${specName(l.spec.attr_list)}）已售罄`)
    if (l.num > l.stock) fail(`${l.goods.name}（${specName(l.spec.attr_list)}）库存不足，仅剩${l.stock}件`)
    let g = groups.get(l.supplier.id)
    if (!g) groups.set(l.supplier.id, (g = { supplier: l.supplier, goods: new Map() }))
    let entry = g.goods.get(l.goods.id)
    if (!entry) g.goods.set(l.goods.id, (entry = { goods: l.goods, lines: [] }))
    entry.lines.push(l)
  }

  const rules = new Map((await freightRulesOf(q, [...groups.keys()])).map((r) => [r.supplier_id, r]))
  const priced: PricedGroup[] = []
  for (const g of groups.values()) {
    const goods: PricedGoods[] = []
    for (const e of g.goods.values()) {
      const discount = ladderDiscount(
        goodsLadder(e.goods),
        e.lines.reduce((n, l) => n + l.num, 0),
      )
      const amount = ladderAmountCents(
        e.lines.map((l) => ({ num: l.num, price: formatCents(l.spec.wholesale_price) })),
        goodsLadder(e.goods),
      )
      const shares = shareAmount(
        e.lines.map((l) => l.num * l.spec.wholesale_price),
        amount,
      )
      goods.push({
        goods: e.goods,
        amount,
        lines: e.lines.map((l, i) => ({
          cartId: l.cartId,
          spec: l.spec,
          num: l.num,
          attrList: parseAttr(l.spec.attr_list) ?? [],
          price: l.spec.wholesale_price,
          ladderPrice: discountedCents(l.spec.wholesale_price, discount),
          amount: shares[i]!,
        })),
      })
    }
    const goodsAmount = goods.reduce((a, x) => a + x.amount, 0)
    const freight = freightOf(rules.get(g.supplier.id), goodsAmount)
    priced.push({ supplier: g.supplier, goods, goodsAmount, freight, payPrice: goodsAmount + freight })
  }
  const priceTotal = priced.reduce((a, g) => a + g.goodsAmount, 0)
  const freightTotal = priced.reduce((a, g) => a + g.freight, 0)
  return { groups: priced, priceTotal, freightTotal, payTotal: priceTotal + freightTotal }
}

/** The preview's supplier groups as the order preview shows them. */
export function previewGroups(order: PricedOrder, origin: string) {
  return order.groups.map((g) => ({
    supplier: { ...supplierRecord(g.supplier), logo: absoluteUrl(origin, g.supplier.logo) },
    goods_list: g.goods.map((e) => ({
      goods: { id: e.goods.id, name: e.goods.name, pic_url: absoluteUrl(origin, e.goods.pic_url) },
      goods_price: formatCents(e.amount),
      cart: e.lines.map((l) => ({
        cart_id: l.cartId,
        attr_list: l.attrList,
        attr: JSON.stringify(l.attrList),
        pic: absoluteUrl(origin, l.spec.pic),
        price: formatCents(l.price),
        ladder_price: formatCents(l.ladderPrice),
        cart_price: formatCents(l.amount),
        num: l.num,
      })),
    })),
    price_total: formatCents(g.goodsAmount),
    express_price: formatCents(g.freight),
    pay_price: formatCents(g.payPrice),
  }))
}
