/*
 * Keeps a purchaser's wholesale cart: goods are added, listed, edited and deleted per spec, with
 * user.id passed to each cart repository call. Added choices are resolved to specs and merged into
 * the lines already held, so adding a spec again raises its quantity. Listing goes the other way,
 * turning flat lines into supplier groups that hold goods, which in turn hold cart lines. The
 * three writing operations each run in one transaction, so a failure part way through undoes that
 * whole request.
 */
import { z } from 'zod'
import type { Tx } from '../db/index.ts'
import '../db/schema-catalogue.ts'
import { Answer, fail } from '../errors.ts'
import { id, jsonOf, none } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import {
  CATALOGUE_MSG,
  addCartLine,
  attrKey,
  cartLinesOf,
  goodsLadder,
  heldLinesOf,
  parseAttr,
  removeCartLines,
  resolveChoice,
  setCartLineNum,
  specName,
  wholeQuantity,
  type CartLineDetail,
  type ChoiceEntry,
} from '../repos/catalogue.ts'
import { ids } from '../catalogue/fields.ts'
import { media } from '../catalogue/view.ts'
import { bySupplier } from '../catalogue/supplierGroups.ts'
import { formatCents, type CartGoods } from '@tessavo/contract'
import { lockRows } from '../db/portable.ts'

/** The stock list (the wholesale cart): one line per spec, kept per purchaser. */

const ROLE = { roles: ['is_purchase' as const], roleMessage: '您还不是采购员，请联系商城管理员！' }

export const CART_MSG = {
  added: '加入进货单成功',
  nothing: CATALOGUE_MSG.nothingChosen,
  badChoice: '所选商品格式有误',
  deleted: '删除成功',
} as const

/** A list sent as a list or as its JSON text. */
const jsonList = <S extends z.ZodType>(item: S, max: number) =>
  jsonOf(z.array(item).max(max), CART_MSG.badChoice)

/**
 * Only the object shape is checked here. Both members stay unknown until addChoice hands them to
 * resolveChoice.
 */
const choiceEntry = z.object({ attr: z.unknown(), num: z.unknown() })

/**
 * Both request forms are optional to the schema, so a request with neither gets past it and is
 * refused in the handler. The buy-again form takes at most 50 goods with 100 choices each.
 */
const addCartFields = z.object({
  goods_id: id('商品ID').optional(),
  attr_list: jsonList(choiceEntry, 100).optional(),
  /** The buy-again form: several goods, each with its choice. */
  goods_list: jsonList(
    z.object({ goods_id: id('商品ID'), attr_list: jsonList(choiceEntry, 100) }),
    50,
  ).optional(),
})

/** Adds one goods' choice to the user's lines, merging quantities per spec. */
async function addChoice(
  trx: Tx,
  userId: number,
  goodsId: number,
  choice: ChoiceEntry[],
  now: number,
): Promise<number[]> {
  // The held lines serve twice: their quantities go into resolveChoice along with the new choice,
  // and their ids decide below between updating and inserting.
  const held = await heldLinesOf(trx, userId, goodsId)
  const heldBySpec = new Map(held.map((h) => [h.spec_id, h]))
  const { lines } = await resolveChoice(trx, goodsId, choice, new Map(held.map((h) => [h.spec_id, h.num])))
  const cartIds: number[] = []
  for (const line of lines) {
    const existing = heldBySpec.get(line.spec.id)
    if (existing) {
      // setCartLineNum takes the new total, not an increment: with 3 held and 2 added it is given
      // 5. The held quantities are a snapshot from before the loop and are not refreshed inside
      // it.
      await setCartLineNum(trx, existing.id, existing.num + line.num, now)
      cartIds.push(existing.id)
    } else {
      cartIds.push(await addCartLine(trx, userId, goodsId, line.spec.id, line.num, now))
    }
  }
  return cartIds
}

/** One supplier's lines grouped by goods, in the lines' order. */
function goodsEntries(origin: string, lines: CartLineDetail[]) {
  // A Map keeps insertion order, so goods come out in the order of their first line even when
  // their lines are not adjacent. Lines for goods 7, 9, 7 give two entries, 7 with two cart lines
  // and then 9 with one.
  const entries = new Map<number, CartGoods>()
  for (const l of lines) {
    let entry = entries.get(l.goods.id)
    if (!entry) {
      entry = {
        goods: {
          id: l.goods.id,
          name: l.goods.name,
          pic_url: media(origin, l.goods.pic_url),
          unit: l.goods.unit,
          shop_count: l.goods.shop_count,
          wholesale_rebate_switch: l.goods.wholesale_rebate_switch,
          wholesale_ladder_rebate: goodsLadder(l.goods),
        },
        cart: [],
      }
      entries.set(l.goods.id, entry)
    }
    // The spec's attributes go out twice, as a list and as the JSON text of the same list, while
    // the price is turned from cents into text.
    entry.cart.push({
      cart_id: l.cart_id,
      goods_id: l.goods.id,
      spec_id: l.spec.id,
      attr_list: l.attr_list,
      attr: JSON.stringify(l.attr_list),
      num: l.num,
      price: formatCents(l.spec.wholesale_price),
      stock: l.stock,
      pic: media(origin, l.spec.pic),
    })
  }
  return [...entries.values()]
}

/** The lines grouped by supplier, then by goods, newest first. */
function cartGroups(origin: string, lines: CartLineDetail[]) {
  return bySupplier(origin, lines, (l) => l.supplier).map((g) => ({
    supplier: g.supplier,
    goods_list: goodsEntries(origin, g.rows),
  }))
}

export const operations: OperationDef[] = [
  defineOperation('purchase.addCart', {
    auth: 'user',
    ...ROLE,
    fields: addCartFields,
    handler: async ({ db, user, fields, now }) => {
      // goods_list wins when both forms are sent. An empty goods_list still counts as sent,
      // because ?? falls through on null and undefined alone, so the single-goods fields are then
      // ignored.
      const entries =
        fields.goods_list ??
        (fields.goods_id !== undefined && fields.attr_list
          ? [{ goods_id: fields.goods_id, attr_list: fields.attr_list }]
          : [])
      // The request is refused when no entry holds a choice. If at least one does, entries with an
      // empty attr_list still go on to addChoice.
      if (entries.length === 0 || entries.every((e) => e.attr_list.length === 0)) fail(CART_MSG.nothing)
      const cartIds = await db.transaction().execute(async (trx) => {
        // Adds to the user's cart one at a time: each reads the lines the one before left.
        await lockRows(trx, 'users', [user.id])
        // Entries are added one after another, since the same goods may appear twice: the second
        // pass must read what the first wrote. For one spec sent as 2 and then 3, the line ends at
        // 5 and its id lands in this list twice.
        const out: number[] = []
        for (const e of entries) out.push(...(await addChoice(trx, user.id, e.goods_id, e.attr_list, now())))
        return out
      })
      // The Set drops ids repeated by entries that touched the same line, keeping the order of
      // first appearance.
      return new Answer(0, CART_MSG.added, { cart_id_list: [...new Set(cartIds)] })
    },
  }),

  defineOperation('purchase.getCartList', {
    auth: 'user',
    ...ROLE,
    fields: none(),
    handler: async ({ db, user, origin }) => cartGroups(origin, await cartLinesOf(db, user.id, null)),
  }),

  defineOperation('purchase.editCart', {
    auth: 'user',
    ...ROLE,
    fields: z.object({ cart_id: id('进货单ID'), num: z.unknown(), attr: z.unknown().optional() }),
    handler: async ({ db, user, fields, now }) => {
      // The quantity arrives as unknown, and wholeQuantity answers null for one it does not
      // accept. Checking it first avoids opening a transaction for a bad number.
      const num = wholeQuantity(fields.num)
      if (num === null) fail(CATALOGUE_MSG.badNum)
      return db.transaction().execute(async (trx) => {
        const [line] = await cartLinesOf(trx, user.id, [fields.cart_id])
        if (!line) fail(CATALOGUE_MSG.noCartLine)
        // attr does not move the line to another spec. When sent, it must match the line's current
        // spec by key, and leaving it out or sending an empty string skips the check.
        if (fields.attr !== undefined && fields.attr !== '') {
          const pairs = parseAttr(fields.attr)
          if (!pairs || attrKey(pairs) !== line.spec.attr_key) fail(CATALOGUE_MSG.noSpec)
        }
        // Sold out is tested before shortage so that a stock of 0 gets its own message instead of
        // "0 left".
        if (line.stock <= 0) fail(`${line.goods.name}（${specName(line.spec.attr_list)}）已售罄`)
        if (num > line.stock)
          fail(`${line.goods.name}（${specName(line.spec.attr_list)}）库存不足，仅剩${line.stock}件`)
        // The sent quantity replaces the old one here, unlike adding, which sums them.
        await setCartLineNum(trx, line.cart_id, num, now())
        return { cart_id: line.cart_id, num }
      })
    },
  }),

  defineOperation('purchase.deleteCart', {
    auth: 'user',
    ...ROLE,
    fields: z.object({ cart_id_list: ids('进货单商品') }),
    handler: async ({ db, user, fields }) => {
      await db.transaction().execute(async (trx) => {
        // Every id must be one of the user's lines, else nothing is deleted.
        await cartLinesOf(trx, user.id, fields.cart_id_list)
        await removeCartLines(trx, user.id, fields.cart_id_list)
      })
      return new Answer(0, CART_MSG.deleted, null)
    },
  }),
]
