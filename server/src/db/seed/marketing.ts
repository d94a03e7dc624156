/*
 * Gives the demo shop coupons and comments by calling the store's own functions instead of writing
 * the tables directly. The shop and its drinks category are read first; then one transaction
 * creates the coupons, claims two of them, redeems one claim against an order, and attaches
 * comments to sold order lines. It depends on the shop, its goods and its orders being seeded
 * earlier. Where orders or goods are lacking, the redemption or the comments are left out and the
 * coupons still go in.
 */
import { checkCoupon } from '@tessavo/contract'
import type { DB } from '../index.ts'
import '../schema-marketing.ts'
import '../schema-store.ts'
import { claimCoupon, createCoupon, redeemCoupon } from '../../store/coupons/index.ts'
import {
  addShopComment,
  COMMENTABLE_ORDER_STATUS,
  replyComment,
  setCommentHidden,
} from '../../store/comments/index.ts'
import { timeText } from '../../orders/time.ts'
import { isPictureAddress } from '../../fields.ts'

/**
 * The demo shop's marketing: four coupons (an amount off on everything, a discount on the
 * drinks, one whose dates have passed, one counted from claiming), a few claimed by its
 * customers and one used in an order; and comments on its completed orders' goods, good, medium
 * and bad, some with pictures, some answered, one hidden.
 */

const DAY = 86_400_000

/**
 * Score, text, and whether to attach the picture of the order line. Replies and hiding below go by
 * position in this list, so its order matters.
 */
const COMMENTS: [number, string, boolean][] = [
  [5, '味道很好，包装也很用心，下次还来买！', true],
  [3, '一般般吧，和图片有点差别。', false],
  [4, '送货挺快的，东西新鲜。', true],
  [5, '老板人很好，还多送了一瓶。', false],
  [1, '收到的时候包装破了，有点失望。', true],
  [2, '等了好久才送到，东西倒是没问题。', false],
  [4, '性价比不错，家里人都爱吃。', true],
  [5, '回购第三次了，品质稳定。', false],
  [3, '还行，价格可以再便宜点。', false],
  [5, '<script>alert(1)</script> 这是我见过最好喝的！', false],
]

const REPLIES = ['感谢您的支持，欢迎再次光临！', '非常抱歉给您带来不便，已为您安排补发。']

export async function seedMarketing(db: DB): Promise<void> {
  const now = Date.now()
  const shop = await db
    .selectFrom('stores')
    .innerJoin('users', 'users.id', 'stores.admin_user_id')
    .select('stores.id')
    .where('users.mobile', '=', '13800000002')
    .executeTakeFirst()
  // Without the demo shop nothing is written and no error is raised, so `seed` still records this
  // seeder as applied and does not run it again.
  if (!shop) return
  const drinks = await db
    .selectFrom('shop_categories')
    .select('id')
    .where('store_id', '=', shop.id)
    .where('name', '=', '饮料酒水')
    .executeTakeFirst()
  const date = (ms: number) => timeText(ms).slice(0, 10)
  // The order matters: the first and last coupons are claimed below by position. If the drinks
  // category is missing, the discount falls back to `appoint_type` 1 with no categories.
  const forms = [
    {
      name: '新客满50减10',
      type: 1,
      price: '10',
      min_price: '50',
      expire_type: 1,
      expire_day: 7,
      total_count: 200,
      appoint_type: 1,
      is_transfer: 0,
      desc: '每位顾客限领一张，全店商品可用',
    },
    {
      name: '饮料8.5折',
      type: 2,
      discount: '8.5',
      min_price: '20',
      expire_type: 2,
      begin_time: date(now - 3 * DAY),
      end_time: date(now + 27 * DAY),
      total_count: 100,
      appoint_type: drinks ? 2 : 1,
      cat_id_list: drinks ? [drinks.id] : [],
      is_transfer: 1,
      desc: '仅限饮料酒水类商品使用',
    },
    {
      name: '国庆满100减20',
      type: 1,
      price: '20',
      min_price: '100',
      expire_type: 2,
      begin_time: date(now - 60 * DAY),
      end_time: date(now - 50 * DAY),
      total_count: 50,
      appoint_type: 1,
      is_transfer: 0,
      desc: '活动已结束',
    },
    {
      name: '老客回馈满30减5',
      type: 1,
      price: '5',
      min_price: '30',
      expire_type: 1,
      expire_day: 30,
      total_count: 3,
      appoint_type: 1,
      is_transfer: 1,
      desc: '限量三张，先到先得',
    },
  ]

  await db.transaction().execute(async (trx) => {
    const ids: number[] = []
    for (const [i, form] of forms.entries()) {
      // The forms pass through the contract's check, and a rejected one throws, which rolls back
      // the whole transaction. The four coupons are given times 10, 9, 8 and 7 days ago, before
      // the claims below.
      const checked = checkCoupon(form)
      if (!checked.ok) throw new Error(`demo coupon ${form.name}: ${checked.msg}`)
      ids.push(await createCoupon(trx, shop.id, checked.coupon, now - (10 - i) * DAY))
    }
    const [first, , , last] = ids as [number, number, number, number]
    for (const phone of ['13912340001', '13912340002', '13912340003'])
      await claimCoupon(trx, { storeId: shop.id, couponId: first, phone, now: now - 2 * DAY })
    // The grant is kept for the redemption. Its claim is a day old and the redemption half a day
    // old, so the events stay in sequence.
    const grant = await claimCoupon(trx, {
      storeId: shop.id,
      couponId: last,
      phone: '13912340001',
      now: now - DAY,
    })
    const order = await trx
      .selectFrom('shop_orders')
      .select('id')
      .where('store_id', '=', shop.id)
      .where('customer_phone', '=', '13912340001')
      .orderBy('id', 'desc')
      .executeTakeFirst()
    const goods = await trx
      .selectFrom('shop_goods')
      .select('id')
      .where('store_id', '=', shop.id)
      .executeTakeFirst()
    if (order && goods)
      await redeemCoupon(trx, {
        storeId: shop.id,
        phone: '13912340001',
        grantId: grant,
        orderId: order.id,
        lines: [{ goods_id: goods.id, total_price: 5000 }],
        now: now - DAY / 2,
      })

    const sold = await trx
      .selectFrom('shop_order_lines as l')
      .innerJoin('shop_orders as o', 'o.id', 'l.order_id')
      .select(['l.id', 'l.order_id', 'l.goods_id', 'l.pic', 'o.customer_phone', 'o.created_at'])
      .where('o.store_id', '=', shop.id)
      .where('o.status', '=', COMMENTABLE_ORDER_STATUS)
      .orderBy('l.id')
      .execute()
    // The goods sold most often gets the first comments, so one goods has several to manage.
    const times = new Map<number, number>()
    for (const l of sold) times.set(l.goods_id, (times.get(l.goods_id) ?? 0) + 1)
    // Most sales first, and the lower goods id on a tie, so the choice does not depend on row
    // order. With nothing sold it is undefined and `lines` stays empty.
    const top = [...times].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0]?.[0]
    // If the top goods has seven lines, its first three are used and the other four dropped, then
    // the other goods follow. The cut to the length of `COMMENTS` guarantees a text for each line.
    const lines = [
      ...sold.filter((l) => l.goods_id === top).slice(0, 3),
      ...sold.filter((l) => l.goods_id !== top),
    ].slice(0, COMMENTS.length)
    for (const [i, l] of lines.entries()) {
      const [score, content, withPic] = COMMENTS[i] as [number, string, boolean]
      // Dated two days after the order, but no later than now for a recent one. A picture is
      // attached only when the line's address passes `isPictureAddress`.
      const id = await addShopComment(trx, {
        storeId: shop.id,
        orderId: l.order_id,
        lineId: l.id,
        phone: l.customer_phone,
        score,
        content,
        pic_list: withPic && isPictureAddress(l.pic) ? [l.pic] : [],
        now: Math.min(now, l.created_at + 2 * DAY),
      })
      // The third comment, scored 4, gets the thanks; the fifth, scored 1, gets the apology.
      if (i === 2 || i === 4) await replyComment(trx, shop.id, id, REPLIES[i === 2 ? 0 : 1] as string, now)
      if (i === 5) await setCommentHidden(trx, shop.id, id, true)
    }
  })
}
