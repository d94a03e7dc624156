import { z } from 'zod'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { SHOP_DELIVERY_TYPE } from '@tessavo/contract'
import { id, mobile, optionalText, text } from '../../fields.ts'
import { offeredCoupons, usableCoupons } from '../../store/coupons/index.ts'
import { priceEntries, type PricedLine } from './catalogue.ts'
import { CART_MSG } from './cart.ts'
import type { CheckoutForm, CheckoutView } from './page-checkout.ts'
import { rememberedPhone } from './mine.ts'
import type { Visit } from './visit.ts'

/** What the checkout works out from the cart and the form: lines, delivery, coupons, totals. */

export const CHECKOUT_MSG = {
  empty: '购物车是空的',
  noAddress: '请填写收货地址',
  noDelivery: '所选商品不支持该配送方式',
  mixed: '所选商品没有共同的配送方式，请分开下单',
} as const

const deliveryField = z
  .union([z.string(), z.number()])
  .transform(Number)
  .refine((n) => n === SHOP_DELIVERY_TYPE.express || n === SHOP_DELIVERY_TYPE.pickup, {
    message: '请选择配送方式',
  })

/** The checkout form as posted. */
export const checkoutFields = z
  .object({
    name: text('收货人', 20).refine((s) => s !== '', { message: '请填写收货人' }),
    phone: mobile(),
    delivery_type: deliveryField,
    address: optionalText('收货地址', 120),
    grant_id: z.union([z.literal('0'), z.literal(''), id('优惠券')]).optional(),
  })
  .transform((f) => ({ ...f, grant_id: typeof f.grant_id === 'number' ? f.grant_id : 0 }))
  .refine((f) => f.delivery_type !== SHOP_DELIVERY_TYPE.express || f.address !== '', {
    message: CHECKOUT_MSG.noAddress,
  })

/** The form as typed, for showing it again after a refusal (nothing of it trusted). */
export function typedForm(fields: Record<string, unknown>, fallbackPhone: string): CheckoutForm {
  const s = (v: unknown) => (typeof v === 'string' ? v.slice(0, 120) : '')
  const grant = Number(fields.grant_id)
  return {
    name: s(fields.name),
    phone: s(fields.phone) || fallbackPhone,
    delivery_type: Number(fields.delivery_type) === SHOP_DELIVERY_TYPE.pickup ? 2 : 1,
    address: s(fields.address),
    grant_id: Number.isSafeInteger(grant) && grant > 0 ? grant : 0,
  }
}

/** The delivery types every line allows. */
export const commonDeliveryTypes = (lines: PricedLine[]) =>
  [SHOP_DELIVERY_TYPE.express, SHOP_DELIVERY_TYPE.pickup].filter((t) =>
    lines.every((l) => l.deliveryTypes.includes(t)),
  )

/** Why the cart cannot be ordered as it is, or null. */
export function cartRefusal(lines: PricedLine[]): string | null {
  if (lines.length === 0) return CHECKOUT_MSG.empty
  const short = lines.find((l) => l.num > l.stock)
  if (short) return `${short.name}：${CART_MSG.tooMany(short.stock)}`
  if (commonDeliveryTypes(lines).length === 0) return CHECKOUT_MSG.mixed
  return null
}

const isPhone = (s: string) => mobile().safeParse(s).success

/** The checkout page's data for this form (coupons of the phone typed, if it is one). */
export async function checkoutView(
  app: FastifyInstance,
  visit: Visit,
  form: CheckoutForm,
  expressPrice: (lines: PricedLine[]) => Promise<number>,
): Promise<CheckoutView> {
  const now = app.clock()
  const lines = await priceEntries(app.db, visit.shop.id, visit.entries)
  const types = commonDeliveryTypes(lines)
  const delivery = types.includes(form.delivery_type as 1 | 2) ? form.delivery_type : (types[0] ?? 1)
  const phone = isPhone(form.phone) ? form.phone : ''
  const couponLines = lines.map((l) => ({ goods_id: l.goodsId, total_price: l.total }))
  const usable = phone
    ? await usableCoupons(app.db, { storeId: visit.shop.id, phone, lines: couponLines, now })
    : []
  const offered = await offeredCoupons(app.db, visit.shop.id, phone, now)
  return {
    lines,
    form: { ...form, delivery_type: delivery },
    deliveryTypes: types,
    coupons: usable.map((c) => ({ grantId: c.grant_id, name: c.name, off: c.discount_cents })),
    offered: offered.map((c) => ({
      couponId: c.coupon_id,
      name: c.name,
      terms: `${c.price ? `满${c.min_price}减${c.price}` : `满${c.min_price}打${c.discount}折`} · ${c.time_text}`,
      claimed: c.claimed,
      open: c.status_text === '进行中',
    })),
    goodsPrice: lines.reduce((s, l) => s + l.total, 0),
    expressPrice: lines.length ? await expressPrice(lines) : 0,
  }
}

/** The form the checkout starts with: the phone this browser gave the shop last. */
export const startForm = (req: FastifyRequest, secret: string, storeId: number): CheckoutForm =>
  typedForm({}, rememberedPhone(req, secret, storeId))
