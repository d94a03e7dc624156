import {
  COUPON_EXPIRE_TYPES,
  COUPON_SCOPES,
  COUPON_TRANSFER,
  COUPON_TYPES,
  checkCoupon,
  type CouponChoice,
  type CouponForm,
} from '@tessavo/contract'

/** The storage key the coupon form sets once it saved, so the coupon list loads again from page 1. */
export const COUPON_LIST_STALE = 'couponListStale'

/** The coupon form as typed: every input as text, every picker as its chosen code (null: none yet). */
export interface CouponDraft {
  name: string
  type: number | null
  /** The 优惠金额 (满减券) or the discount in 折 (折扣券): one row, read by the type. */
  value: string
  min_price: string
  expire_type: number | null
  expire_day: string
  begin_time: string
  end_time: string
  total_count: string
  appoint_type: number | null
  cat_id_list: number[]
  is_transfer: number | null
  desc: string
}

export const emptyDraft = (): CouponDraft => ({
  name: '',
  type: null,
  value: '',
  min_price: '',
  expire_type: null,
  expire_day: '',
  begin_time: '',
  end_time: '',
  total_count: '',
  appoint_type: null,
  cat_id_list: [],
  is_transfer: null,
  desc: '',
})

/** The four pickers of the form: the field each sets and its choices. */
export const PICKERS = {
  type: { title: '优惠券类型', choices: COUPON_TYPES },
  expire_type: { title: '到期类型', choices: COUPON_EXPIRE_TYPES },
  appoint_type: { title: '商品类别', choices: COUPON_SCOPES },
  is_transfer: { title: '是否可转增', choices: COUPON_TRANSFER },
} as const satisfies Record<string, { title: string; choices: readonly CouponChoice[] }>
export type PickerField = keyof typeof PICKERS

/** The text a picker row shows for its code: the choice's name, or "请选择". */
export function pickedName(field: PickerField, code: number | null): string {
  return PICKERS[field].choices.find((c) => c.id === code)?.name ?? '请选择'
}

/** The label and unit of the value row: an amount for 满减券, a discount for 折扣券. */
export function valueRow(type: number | null): { label: string; unit: string; placeholder: string } {
  return type === 2
    ? { label: '折扣', unit: '折', placeholder: '0.1-9.9' }
    : { label: '优惠金额', unit: '元', placeholder: '请输入' }
}

/** The request of the draft: the value row goes to `price` or `discount` by the type. */
export function formFields(d: CouponDraft): CouponForm {
  const fields: CouponForm = {
    name: d.name.trim(),
    type: d.type ?? '',
    min_price: d.min_price.trim(),
    expire_type: d.expire_type ?? '',
    total_count: d.total_count.trim(),
    appoint_type: d.appoint_type ?? '',
    is_transfer: d.is_transfer ?? '',
    desc: d.desc.trim(),
  }
  if (d.type === 2) fields.discount = d.value.trim()
  else fields.price = d.value.trim()
  if (d.expire_type === 2) {
    fields.begin_time = d.begin_time
    fields.end_time = d.end_time
  } else fields.expire_day = d.expire_day.trim()
  if (d.appoint_type === 2) fields.cat_id_list = JSON.stringify(d.cat_id_list)
  return fields
}

/** The first problem of the draft in row order (the server checks the same), or null. */
export function draftProblem(d: CouponDraft): string | null {
  const checked = checkCoupon(formFields(d))
  return checked.ok ? null : checked.msg
}

/** The date range row: "2026-01-01 至 2026-01-31", or "请选择" before one is chosen. */
export const rangeText = (d: Pick<CouponDraft, 'begin_time' | 'end_time'>) =>
  d.begin_time && d.end_time ? `${d.begin_time} 至 ${d.end_time}` : '请选择'

/** A day of the calendar as "YYYY-MM-DD" (local date). */
export function dayText(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
}
