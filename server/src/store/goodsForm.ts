/*
 * Turns the goods editor's loosely typed submission into one checked record with amounts in cents,
 * or into the message to show. Small parsers for amounts, stock, names and lists are nested into
 * the group and spec schemas, and those into goodsFormFields, whose output type the combination
 * helpers take. Agreement between fields is not judged here, and price and goods_num pass through
 * as unknown, so a caller must parse them before use. Call combinationCount before
 * combinationKeys, since the latter builds the full product in memory.
 */
import { z } from 'zod'
import { toCents } from '@tessavo/contract'
import { id, isCleanText, optionalText, text } from '../fields.ts'

/** Fields and limits of the shop's goods editor and batch actions, with their messages. */

export const GOODS_LIMITS = {
  nameMax: 38,
  pictures: 9,
  /** 9,999,999.99 */
  maxPriceCents: 999_999_999,
  maxStock: 9_999_999,
  groups: 3,
  valuesPerGroup: 20,
  combinations: 200,
  detailMax: 20_000,
  nameOfValueMax: 20,
} as const

/**
 * Limits filled in from GOODS_LIMITS follow it, but 9999999.99 and the 20 and 30 character limits
 * are typed out in the text, so changing those means editing the messages too.
 */
export const GOODS_MSG = {
  noGoods: '商品不存在',
  noSpec: '规格不存在',
  nameEmpty: '请输入商品标题',
  nameLong: `商品标题最多${GOODS_LIMITS.nameMax}个字`,
  pictures: `商品图片最多${GOODS_LIMITS.pictures}张`,
  picture: '图片地址有误，请重新上传',
  productType: '请选择商品类型',
  price: '价格须大于0，最多两位小数，且不超过9999999.99',
  originalPrice: '原价须不小于0，最多两位小数，且不超过9999999.99',
  stock: `库存须为0到${GOODS_LIMITS.maxStock}的整数`,
  goodsNo: '货号最多30个字',
  groups: `规格最多${GOODS_LIMITS.groups}组`,
  values: `每组规格最多${GOODS_LIMITS.valuesPerGroup}个值`,
  combinations: `规格组合最多${GOODS_LIMITS.combinations}个`,
  groupName: '请填写规格名称（最多20个字）',
  valueName: '请填写规格值（最多20个字）',
  groupTwice: '规格名称重复',
  valueTwice: '同一规格下的规格值重复',
  specsMismatch: '规格组合有误，请重新设置规格',
  attr: '规格数据有误',
  detail: '图文详情过长',
  detailChars: '图文详情含有不支持的字符',
  postage: '运费设置有误',
  postagePrice: '运费须不小于0，最多两位小数，且不超过9999999.99',
  template: '运费模板不存在',
  delivery: '请选择配送方式',
  status: '商品状态有误',
  markUpType: '加价方式有误',
  markUpValue: '请输入正确的加价数值（最多两位小数，不能为0）',
  markUpLow: '加价后价格须大于0',
  markUpHigh: '加价后价格不能超过9999999.99',
  specType: '修改类型有误',
  saved: '保存成功',
  deleted: '删除成功',
  listed: '上架成功',
  delisted: '下架成功',
  changed: '修改成功',
} as const

/** An amount as decimal text with at most two decimals, as cents within [min, max]. */
export const amount = (message: string, minCents: number, maxCents = GOODS_LIMITS.maxPriceCents) =>
  z.unknown().transform((v, ctx) => {
    const cents = typeof v === 'string' || typeof v === 'number' ? toCents(v) : null
    if (cents === null || cents < minCents || cents > maxCents) {
      ctx.addIssue({ code: 'custom', message })
      // The added issue is what fails the parse; z.NEVER only satisfies the return type.
      return z.NEVER
    }
    return cents
  })

/** A price: above 0. */
export const price = () => amount(GOODS_MSG.price, 1)

/** A whole number of pieces from 0. */
export const stock = () =>
  z.unknown().transform((v, ctx) => {
    // Numbers become text so that one digit test covers both forms: 1.5, -1 and blank text fail,
    // while "007" passes as 7.
    const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
    // Seven digits already cap the value at 9,999,999, so raising maxStock beyond that also needs
    // a wider pattern.
    if (!/^\d{1,7}$/.test(t) || Number(t) > GOODS_LIMITS.maxStock) {
      ctx.addIssue({ code: 'custom', message: GOODS_MSG.stock })
      return z.NEVER
    }
    return Number(t)
  })

/** A list whose length is checked before any of its items is read. */
const list = <S extends z.ZodType>(item: S, max: number, tooMany: string, bad: string) =>
  z.unknown().transform((v, ctx): z.output<S>[] => {
    let value = v
    if (typeof v === 'string') {
      try {
        // Blank text means an empty list; JSON.parse would throw on it.
        value = v.trim() === '' ? [] : JSON.parse(v)
      } catch {
        ctx.addIssue({ code: 'custom', message: bad })
        return z.NEVER
      }
    }
    if (value === undefined || value === null) return []
    if (!Array.isArray(value)) {
      ctx.addIssue({ code: 'custom', message: bad })
      return z.NEVER
    }
    if (value.length > max) {
      ctx.addIssue({ code: 'custom', message: tooMany })
      return z.NEVER
    }
    const out: z.output<S>[] = []
    for (const x of value) {
      const parsed = item.safeParse(x)
      if (!parsed.success) {
        // Parsing stops at the first bad item and reports its first message; the item's position
        // in the list is not passed on.
        ctx.addIssue({ code: 'custom', message: parsed.error.issues[0]?.message ?? bad })
        return z.NEVER
      }
      out.push(parsed.data)
    }
    return out
  })

/**
 * The trimmed text is what comes out, so " 红 " and "红" are equal wherever names are compared
 * later. Length counts code points, so an emoji made of one surrogate pair counts as 1, not 2.
 */
const shortName = (message: string) =>
  z.unknown().transform((v, ctx) => {
    const s = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
    if (s === '' || [...s].length > GOODS_LIMITS.nameOfValueMax || !isCleanText(s)) {
      ctx.addIssue({ code: 'custom', message })
      return z.NEVER
    }
    return s
  })

/**
 * Repeated names and an empty attr_list pass this schema, so a caller has to check for them
 * itself.
 */
const group = z.object(
  {
    attr_group_name: shortName(GOODS_MSG.groupName),
    attr_list: list(
      z.object({ attr_name: shortName(GOODS_MSG.valueName) }, { error: GOODS_MSG.valueName }),
      GOODS_LIMITS.valuesPerGroup,
      GOODS_MSG.values,
      GOODS_MSG.valueName,
    ),
  },
  { error: GOODS_MSG.groupName },
)

/**
 * Names get the same trimming as in group, so a spec's pair can be matched to its group and value
 * by plain equality.
 */
const pair = z.object(
  { attr_group_name: shortName(GOODS_MSG.attr), attr_name: shortName(GOODS_MSG.attr) },
  { error: GOODS_MSG.attr },
)

const specRecord = z.object(
  {
    id: id('规格').optional(),
    attr_list: list(pair, GOODS_LIMITS.groups, GOODS_MSG.attr, GOODS_MSG.attr),
    price: price(),
    num: stock(),
    no: optionalText('货号', 30),
    pic: z.unknown().transform((v) => (typeof v === 'string' ? v.trim() : '')),
  },
  { error: GOODS_MSG.attr },
)

const titleText = () =>
  text('商品标题', 1000).transform((s, ctx) => {
    if (s === '') {
      ctx.addIssue({ code: 'custom', message: GOODS_MSG.nameEmpty })
      return z.NEVER
    }
    if ([...s].length > GOODS_LIMITS.nameMax) {
      ctx.addIssue({ code: 'custom', message: GOODS_MSG.nameLong })
      return z.NEVER
    }
    return s
  })

const postage = z.unknown().transform((v, ctx) => {
  let value = v
  if (typeof v === 'string') {
    try {
      value = JSON.parse(v)
    } catch {
      // Blank text also makes JSON.parse throw and lands here, then takes the type 0 result below
      // like an absent value.
      value = null
    }
  }
  if (value === undefined || value === null || value === '')
    return { type: 0 as const, price: 0, template_id: 0 }
  const r = value as Record<string, unknown>
  // A primitive such as 5 has no type property, so this gives NaN and the check below rejects it;
  // null has already been returned, so the read cannot throw. The text "2" is accepted as 2.
  const type = Number(r.type)
  if (typeof value !== 'object' || ![0, 1, 2].includes(type)) {
    ctx.addIssue({ code: 'custom', message: GOODS_MSG.postage })
    return z.NEVER
  }
  if (type === 1) {
    const cents = typeof r.price === 'string' || typeof r.price === 'number' ? toCents(r.price) : null
    if (cents === null || cents < 0 || cents > GOODS_LIMITS.maxPriceCents) {
      ctx.addIssue({ code: 'custom', message: GOODS_MSG.postagePrice })
      return z.NEVER
    }
    // Fields the chosen type does not use are set to 0, so a leftover template_id in the input is
    // dropped.
    return { type: 1 as const, price: cents, template_id: 0 }
  }
  if (type === 2) {
    // Only the form of the number is tested here; whether such a template exists takes a lookup by
    // the caller.
    const t = Number(r.template_id)
    if (!Number.isSafeInteger(t) || t <= 0) {
      ctx.addIssue({ code: 'custom', message: GOODS_MSG.template })
      return z.NEVER
    }
    return { type: 2 as const, price: 0, template_id: t }
  }
  return { type: 0 as const, price: 0, template_id: 0 }
})

const deliveryTypes = list(
  z.union([z.number(), z.string()]).transform((v, ctx) => {
    const n = Number(v)
    if (n !== 1 && n !== 2) {
      ctx.addIssue({ code: 'custom', message: GOODS_MSG.delivery })
      return z.NEVER
    }
    return n as 1 | 2
  }),
  2,
  GOODS_MSG.delivery,
  GOODS_MSG.delivery,
)

/** The goods editor's record as the server reads it (amounts in cents). */
export const goodsFormFields = z.object({
  id: id('商品').optional(),
  name: titleText(),
  goods_pic_list: list(
    z.object(
      { url: z.unknown().transform((v) => (typeof v === 'string' ? v.trim() : '')) },
      { error: GOODS_MSG.picture },
    ),
    GOODS_LIMITS.pictures,
    GOODS_MSG.pictures,
    GOODS_MSG.picture,
  ),
  product_type: id('商品类型'),
  classes: list(id('分类'), 3, '最多选择三级分类', '请选择分类'),
  price: z.unknown().optional(),
  original_price: amount(GOODS_MSG.originalPrice, 0).optional(),
  goods_num: z.unknown().optional(),
  goods_no: optionalText('货号', 30),
  attr_groups: list(group, GOODS_LIMITS.groups, GOODS_MSG.groups, GOODS_MSG.attr),
  attr: list(specRecord, GOODS_LIMITS.combinations, GOODS_MSG.combinations, GOODS_MSG.attr),
  detail: z
    .unknown()
    .optional()
    .transform((v, ctx) => {
      const s = typeof v === 'string' ? v : ''
      // Counts UTF-16 units, unlike the title and spec names, so an emoji can take 2 or more of
      // the 20,000.
      if (s.length > GOODS_LIMITS.detailMax) {
        ctx.addIssue({ code: 'custom', message: GOODS_MSG.detail })
        return z.NEVER
      }
      // A carriage return or tab does not fail the text by itself, as the second test sees them as
      // spaces. They are returned as spaces too, while line feeds stay.
      if (!isCleanText(s, { lines: true }) && !isCleanText(s.replace(/[\r\t]/g, ' '), { lines: true })) {
        ctx.addIssue({ code: 'custom', message: GOODS_MSG.detailChars })
        return z.NEVER
      }
      return s.replace(/[\r\t]/g, ' ')
    }),
  postage: postage.optional(),
  goods_delivery_type: deliveryTypes.optional(),
  status: z
    .union([z.number(), z.string()])
    .optional()
    .transform((v, ctx) => {
      // Number('') is 0, so without this a blank field would be read as status 0 instead of as not
      // given.
      if (v === undefined || v === '') return undefined
      const n = Number(v)
      if (n !== 0 && n !== 1) {
        ctx.addIssue({ code: 'custom', message: GOODS_MSG.status })
        return z.NEVER
      }
      return n
    }),
})

export type GoodsForm = z.output<typeof goodsFormFields>
export type SpecForm = GoodsForm['attr'][number]

/** How many combinations the groups make (checked before any is made). */
export function combinationCount(groups: GoodsForm['attr_groups']): number {
  // Starting at 1 gives one combination when there are no groups; 3 groups of 20 values give
  // 8,000, and a group without values gives 0.
  return groups.reduce((n, g) => n * g.attr_list.length, 1)
}

/** The combinations of the groups' values in group order, as canonical keys. */
export function combinationKeys(groups: GoodsForm['attr_groups']): string[] {
  // Starts from one empty key, so no groups yield the single key "[]"; starting from an empty list
  // would yield no keys whatever the groups.
  let keys: string[][] = [[]]
  // Later groups vary fastest: 红, 蓝 with S, M gives 红S, 红M, 蓝S, 蓝M.
  for (const g of groups) keys = keys.flatMap((k) => g.attr_list.map((v) => [...k, v.attr_name]))
  // JSON text keeps the boundaries between names, so the single name "a,b" and the two names "a"
  // and "b" cannot collide. Group names are left out, so a key compared with these must list its
  // values in group order.
  return keys.map((k) => JSON.stringify(k))
}
