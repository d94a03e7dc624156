/**
 * The rules of a shop coupon, the same on the phone and on the server: reading the coupon form
 * (checked in the form's row order, stopping at the first problem), what a coupon takes off an
 * order, and which rating tab a comment's stars fall in.
 */
import { toCents } from './money.ts'
import type { CouponForm } from './storeAdminMarketing.ts'

export const COUPON_MSG = {
  name: '请输入优惠券名',
  type: '请选择优惠券类型',
  price: '请输入优惠金额',
  priceBad: '优惠金额需大于0，最多两位小数',
  discount: '请输入折扣',
  discountBad: '折扣需在0.1至9.9折之间',
  minPrice: '请输入最低消费金',
  minPriceBad: '最低消费金格式有误',
  minBelowPrice: '最低消费金不能低于优惠金额',
  expireType: '请选择到期类型',
  days: '请输入有效天数',
  daysBad: '有效天数至少为1天',
  dates: '请选择有效日期',
  datesBad: '有效日期格式有误',
  datesOrder: '结束日期不能早于开始日期',
  count: '请输入发放总数',
  countBad: '发放总数至少为1张',
  scope: '请选择商品类别',
  cats: '请选择指定分类',
  transfer: '请选择是否可转增',
  desc: '请输入使用说明',
} as const

/** A coupon read from its form: amounts in cents, the discount in tenths of 折 (8.5折 → 85). */
export interface CouponValues {
  name: string
  type: 1 | 2
  /** Cents off (满减券); 0 for a 折扣券. */
  amount: number
  /** Tenths of 折, 1 to 99 (折扣券); 0 for a 满减券. */
  discount: number
  minPrice: number
  expireType: 1 | 2
  /** Days from claiming (type 1); 0 otherwise. */
  expireDays: number
  /** "YYYY-MM-DD" (type 2); "" otherwise. */
  beginDate: string
  endDate: string
  totalCount: number
  scope: 1 | 2
  /** Chosen category ids (scope 2), without repeats; [] otherwise. */
  catIds: number[]
  transferable: 0 | 1
  note: string
}

export type CouponCheck = { ok: true; coupon: CouponValues } | { ok: false; msg: string }

const MAX_COUNT = 1_000_000
const MAX_DAYS = 3650

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const code = (v: unknown) => str(v)

/** A whole number written in digits, or null. */
function whole(v: unknown): number | null {
  const t = str(v)
  return /^\d{1,9}$/.test(t) ? Number(t) : null
}

/** A calendar date "YYYY-MM-DD" (or with "/", one-digit month and day), written back as "YYYY-MM-DD". */
export function calendarDate(v: unknown): string | null {
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(str(v))
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = new Date(Date.UTC(y, mo - 1, d))
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d) return null
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** A discount in 折 ("8.5", "9", "0.1") as tenths, or null outside 0.1–9.9 or with more decimals. */
export function discountTenths(v: unknown): number | null {
  const m = /^(\d)(?:\.(\d))?$/.exec(str(v))
  if (!m) return null
  const tenths = Number(m[1]) * 10 + Number(m[2] ?? 0)
  return tenths >= 1 && tenths <= 99 ? tenths : null
}

/** The category ids of the form: a list, its JSON text, or ids joined by ",". */
function idList(v: unknown): number[] | null {
  let list: unknown = v ?? []
  if (typeof list === 'string') {
    const t = list.trim()
    if (t.startsWith('[')) {
      try {
        list = JSON.parse(t)
      } catch {
        return null
      }
    } else list = t === '' ? [] : t.split(',')
  }
  if (!Array.isArray(list)) list = [list]
  const ids: number[] = []
  for (const item of list as unknown[]) {
    const n = whole(item)
    if (n === null || n < 1) return null
    if (!ids.includes(n)) ids.push(n)
  }
  return ids
}

/** Reads and checks the coupon form in its row order; the first problem is the answer. */
export function checkCoupon(form: Partial<Record<keyof CouponForm, unknown>>): CouponCheck {
  const no = (msg: string): CouponCheck => ({ ok: false, msg })
  const name = str(form.name)
  if (name === '') return no(COUPON_MSG.name)
  const type = code(form.type)
  if (type !== '1' && type !== '2') return no(COUPON_MSG.type)

  let amount = 0
  let discount = 0
  if (type === '1') {
    if (str(form.price) === '') return no(COUPON_MSG.price)
    const cents = toCents(str(form.price))
    if (cents === null || cents <= 0 || cents > 100_000_000) return no(COUPON_MSG.priceBad)
    amount = cents
  } else {
    if (str(form.discount) === '') return no(COUPON_MSG.discount)
    const tenths = discountTenths(form.discount)
    if (tenths === null) return no(COUPON_MSG.discountBad)
    discount = tenths
  }

  if (str(form.min_price) === '') return no(COUPON_MSG.minPrice)
  const minPrice = toCents(str(form.min_price))
  if (minPrice === null || minPrice < 0 || minPrice > 100_000_000) return no(COUPON_MSG.minPriceBad)
  if (type === '1' && minPrice < amount) return no(COUPON_MSG.minBelowPrice)

  const expireType = code(form.expire_type)
  if (expireType !== '1' && expireType !== '2') return no(COUPON_MSG.expireType)
  let expireDays = 0
  let beginDate = ''
  let endDate = ''
  if (expireType === '1') {
    if (str(form.expire_day) === '') return no(COUPON_MSG.days)
    const days = whole(form.expire_day)
    if (days === null || days < 1 || days > MAX_DAYS) return no(COUPON_MSG.daysBad)
    expireDays = days
  } else {
    if (str(form.begin_time) === '' || str(form.end_time) === '') return no(COUPON_MSG.dates)
    const begin = calendarDate(form.begin_time)
    const end = calendarDate(form.end_time)
    if (begin === null || end === null) return no(COUPON_MSG.datesBad)
    if (end < begin) return no(COUPON_MSG.datesOrder)
    beginDate = begin
    endDate = end
  }

  if (str(form.total_count) === '') return no(COUPON_MSG.count)
  const totalCount = whole(form.total_count)
  if (totalCount === null || totalCount < 1 || totalCount > MAX_COUNT) return no(COUPON_MSG.countBad)

  const scope = code(form.appoint_type)
  if (scope !== '1' && scope !== '2') return no(COUPON_MSG.scope)
  let catIds: number[] = []
  if (scope === '2') {
    const ids = idList(form.cat_id_list)
    if (ids === null || ids.length === 0) return no(COUPON_MSG.cats)
    catIds = ids
  }

  const transfer = code(form.is_transfer)
  if (transfer !== '0' && transfer !== '1') return no(COUPON_MSG.transfer)
  const note = str(form.desc)
  if (note === '') return no(COUPON_MSG.desc)

  return {
    ok: true,
    coupon: {
      name,
      type: type === '1' ? 1 : 2,
      amount,
      discount,
      minPrice,
      expireType: expireType === '1' ? 1 : 2,
      expireDays,
      beginDate,
      endDate,
      totalCount,
      scope: scope === '1' ? 1 : 2,
      catIds,
      transferable: transfer === '1' ? 1 : 0,
      note,
    },
  }
}

/** What a coupon takes off: its part of the order is `eligible` cents (the goods it covers). */
export interface CouponTerms {
  type: number
  amount: number
  discount: number
  minPrice: number
}

/**
 * Cents off an order whose covered goods come to `eligible` cents: nothing below the minimum
 * spend; a 满减券 its amount (never more than the covered goods); a 折扣券 the part of the
 * covered goods above the discounted price, rounded to the nearest cent.
 */
export function couponCents(terms: CouponTerms, eligible: number): number {
  if (eligible <= 0 || eligible < terms.minPrice) return 0
  if (terms.type === 1) return Math.min(terms.amount, eligible)
  return eligible - Math.round((eligible * terms.discount) / 100)
}

/** The discount in 折 as text: 85 → "8.5", 90 → "9". */
export const zheText = (tenths: number) =>
  tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1)

/** The rating tab (1 好评, 2 中评, 3 差评) of a comment with these stars. */
export function ratingTab(stars: number): 1 | 2 | 3 {
  return stars >= 4 ? 1 : stars === 3 ? 2 : 3
}

/** The stars each rating tab holds (tab 0: all). */
export function starsOfTab(tab: number): number[] {
  if (tab === 1) return [4, 5]
  if (tab === 2) return [3]
  if (tab === 3) return [1, 2]
  return [1, 2, 3, 4, 5]
}
