import {
  toCents,
  formatCents,
  type AdminGoodsForm,
  type AttrPair,
  type DeliveryType,
  type GoodsPostage,
} from '@tessavo/contract'
import { isRecord } from '@/common/records'
import { groupsOf, specLabel, type SpecDraft } from '@/admin/goods/edit/specCombos'

/** The goods editor's record while it is edited: amounts and stock as typed, read when saved. */
export interface GoodsDraft {
  id?: number
  name: string
  goods_pic_list: { url: string }[]
  product_type: number
  classes: number[]
  price: string
  original_price: string
  /** Stock as typed. */
  goods_num: string
  goods_no: string
  attr: SpecDraft[]
  detail: string
  postage: GoodsPostage
  goods_delivery_type: DeliveryType[]
  status?: number
}

export const TITLE_MAX = 38
export const PICTURES_MAX = 9
/** The largest stock a field takes. */
export const STOCK_MAX = 9_999_999
/** The largest amount a field takes, in cents (9999999.99). */
const AMOUNT_MAX_CENTS = 999_999_999
/** Longest description, in UTF-16 units as the server counts it. */
export const DETAIL_MAX = 20_000
/** Longest article number. */
export const GOODS_NO_MAX = 30

/** A title cut at 38 characters (counted as characters, so an emoji is never split). */
export function cutTitle(text: string): string {
  const chars = Array.from(text ?? '')
  return chars.length > TITLE_MAX ? chars.slice(0, TITLE_MAX).join('') : (text ?? '')
}

export function emptyDraft(): GoodsDraft {
  return {
    name: '',
    goods_pic_list: [],
    product_type: 0,
    classes: [],
    price: '',
    original_price: '',
    goods_num: '',
    goods_no: '',
    attr: [],
    detail: '',
    postage: { type: 0 },
    goods_delivery_type: [1],
  }
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
const whole = (value: unknown): number => {
  const n = typeof value === 'string' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : 0
}
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

function pairsOf(value: unknown): AttrPair[] {
  return list(value)
    .filter(isRecord)
    .map((p) => ({ attr_group_name: text(p.attr_group_name), attr_name: text(p.attr_name) }))
}

function postageOf(value: unknown): GoodsPostage {
  if (!isRecord(value)) return { type: 0 }
  if (value.type === 1 || value.type === '1') return { type: 1, price: text(value.price) }
  if (value.type === 2 || value.type === '2') return { type: 2, template_id: whole(value.template_id) }
  return { type: 0 }
}

function deliveryOf(value: unknown): DeliveryType[] {
  const types = list(value)
    .map(whole)
    .filter((t): t is DeliveryType => t === 1 || t === 2)
  return [...new Set(types)].sort()
}

/** The editor's draft of a loaded goods; whatever the answer lacks or gets wrong reads as empty. */
export function draftOf(detail: unknown): GoodsDraft {
  const d = isRecord(detail) ? detail : {}
  const draft = emptyDraft()
  const id = whole(d.id)
  if (id > 0) draft.id = id
  draft.name = text(d.name)
  draft.goods_pic_list = list(d.goods_pic_list)
    .map((p) => (isRecord(p) ? text(p.url) : text(p)))
    .filter((url) => url !== '')
    .map((url) => ({ url }))
  draft.product_type = whole(d.product_type)
  draft.classes = list(d.classes)
    .map(whole)
    .filter((c) => c > 0)
  draft.price = text(d.price)
  // No original price comes as 0: the field then stays empty.
  draft.original_price = toCents(text(d.original_price)) === 0 ? '' : text(d.original_price)
  draft.goods_num = text(d.goods_num)
  draft.goods_no = text(d.goods_no)
  draft.attr = list(d.attr)
    .filter(isRecord)
    .map((s) => {
      const spec: SpecDraft = {
        attr_list: pairsOf(s.attr_list),
        price: text(s.price),
        num: text(s.num),
        no: text(s.no),
        pic: text(s.pic),
      }
      const specId = whole(s.id)
      if (specId > 0) spec.id = specId
      return spec
    })
    // The one spec of a goods without groups is the goods' own price and stock.
    .filter((s) => s.attr_list.length > 0)
  draft.detail = text(d.detail)
  draft.postage = postageOf(d.postage)
  const delivery = deliveryOf(d.goods_delivery_type)
  draft.goods_delivery_type = delivery.length ? delivery : [1]
  if (d.status !== undefined) draft.status = whole(d.status)
  return draft
}

/** Why `value` is not a price (more than 0, at most two decimals), or null. */
export function priceProblem(value: string, label = '价格'): string | null {
  const typed = value.trim()
  if (typed === '') return `请输入${label}`
  const cents = toCents(typed)
  if (cents === null || cents <= 0 || cents > AMOUNT_MAX_CENTS || /[^\d.]/.test(typed))
    return `${label}须大于0，最多两位小数，且不超过9999999.99`
  return null
}

/** Why `value` is not an amount that may be 0 (at most two decimals), or null; empty passes. */
export function optionalAmountProblem(value: string, label: string): string | null {
  const typed = value.trim()
  if (typed === '') return null
  const cents = toCents(typed)
  if (cents === null || cents < 0 || cents > AMOUNT_MAX_CENTS || /[^\d.]/.test(typed))
    return `${label}须不小于0，最多两位小数，且不超过9999999.99`
  return null
}

/** Why `value` is not a stock (a whole number from 0), or null. */
export function stockProblem(value: string, label = '库存'): string | null {
  const typed = value.trim()
  if (typed === '') return `请输入${label}`
  if (!/^\d+$/.test(typed) || Number(typed) > STOCK_MAX) return `${label}须为0到${STOCK_MAX}的整数`
  return null
}

/** Why the freight rule cannot be saved, or null. */
export function postageProblem(postage: GoodsPostage): string | null {
  if (postage.type === 1) {
    if ((postage.price ?? '').trim() === '') return '请输入运费'
    return optionalAmountProblem(postage.price ?? '', '运费')
  }
  if (postage.type === 2 && !(postage.template_id && postage.template_id > 0)) return '请选择运费模板'
  return null
}

/** The first field of the draft, in form order, that cannot be saved, with its message; null when it can. */
export function draftProblem(draft: GoodsDraft): string | null {
  if (draft.name.trim() === '') return '请输入商品标题'
  if (draft.goods_pic_list.length === 0) return '请上传商品图片'
  if (!(draft.product_type > 0)) return '请选择商品类型'
  if (draft.classes.length === 0) return '请选择分类'
  if (draft.attr.length === 0) {
    const price = priceProblem(draft.price)
    if (price) return price
  }
  const original = optionalAmountProblem(draft.original_price, '原价')
  if (original) return original
  if (draft.attr.length === 0) {
    const stock = stockProblem(draft.goods_num)
    if (stock) return stock
  }
  for (const spec of draft.attr) {
    const label = `规格"${specLabel(spec)}"的`
    const problem = priceProblem(spec.price, label + '价格') ?? stockProblem(spec.num, label + '库存')
    if (problem) return problem
  }
  if (draft.detail.length > DETAIL_MAX) return '图文详情过长'
  const postage = postageProblem(draft.postage)
  if (postage) return postage
  if (draft.goods_delivery_type.length === 0) return '请至少选择一种配送方式'
  return null
}

/** An amount as saved: two decimals. Only for amounts the checks above let through. */
const amount = (value: string): string => {
  const cents = toCents(value.trim())
  return cents === null ? '' : formatCents(cents)
}

/** The spec prices' lowest and highest, as saved texts; null without specs or with a price still wrong. */
export function specPriceRange(specs: readonly SpecDraft[]): { low: string; high: string } | null {
  const cents = specs.map((s) => toCents(s.price.trim()))
  if (cents.length === 0 || cents.some((c) => c === null)) return null
  const known = cents as number[]
  return { low: formatCents(Math.min(...known)), high: formatCents(Math.max(...known)) }
}

/** The specs' stock summed; the stocks not yet whole numbers count as 0. */
export function specStockTotal(specs: readonly SpecDraft[]): number {
  return specs.reduce((sum, s) => sum + (/^\d+$/.test(s.num.trim()) ? Number(s.num.trim()) : 0), 0)
}

/**
 * The record the editor saves, made of a draft that passed `draftProblem`. With specs, the
 * goods' price is the lowest spec price and its stock the sum of theirs.
 */
export function formOf(draft: GoodsDraft): AdminGoodsForm {
  const withSpecs = draft.attr.length > 0
  const form: AdminGoodsForm = {
    name: draft.name.trim(),
    goods_pic_list: draft.goods_pic_list.map((p) => ({ url: p.url })),
    product_type: draft.product_type,
    classes: [...draft.classes],
    price: withSpecs ? (specPriceRange(draft.attr)?.low ?? '') : amount(draft.price),
    // The server reads an empty original price as none only when it is 0.
    original_price: draft.original_price.trim() === '' ? '0.00' : amount(draft.original_price),
    goods_num: withSpecs ? specStockTotal(draft.attr) : Number(draft.goods_num.trim()),
    goods_no: draft.goods_no.trim(),
    attr_groups: groupsOf(draft.attr),
    attr: draft.attr.map((s) => ({
      ...(s.id ? { id: s.id } : {}),
      attr_list: s.attr_list.map((p) => ({ ...p })),
      price: amount(s.price),
      num: Number(s.num.trim()),
      no: s.no.trim(),
      pic: s.pic,
    })),
    detail: draft.detail,
    postage:
      draft.postage.type === 1
        ? { type: 1, price: amount(draft.postage.price ?? '') }
        : draft.postage.type === 2
          ? { type: 2, template_id: draft.postage.template_id }
          : { type: 0 },
    goods_delivery_type: [...draft.goods_delivery_type].sort(),
  }
  if (draft.id) form.id = draft.id
  if (draft.status !== undefined) form.status = draft.status
  return form
}
