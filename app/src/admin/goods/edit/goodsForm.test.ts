/*
 * Checks how a goods record moves through the editor: `draftOf` turns a loaded answer into a draft
 * of typed texts, `draftProblem` names the first field that blocks saving, and `formOf` makes the
 * record to save. The single-field checks are run alone first, then through `draftProblem`, where
 * their order counts. The load and save cases share one loaded record and follow it there and
 * back, so a change to one direction shows up against the other.
 */
import { describe, expect, it } from 'vitest'
import {
  TITLE_MAX,
  cutTitle,
  draftOf,
  draftProblem,
  emptyDraft,
  formOf,
  postageProblem,
  priceProblem,
  specPriceRange,
  stockProblem,
  type GoodsDraft,
} from '@/admin/goods/edit/goodsForm'
import type { SpecDraft } from '@/admin/goods/edit/specCombos'

/**
 * This character takes one UTF-16 unit, so here characters and string length agree; the emoji rows
 * are the ones where they differ.
 */
const chars = (n: number) => '字'.repeat(n)

describe('the title cut', () => {
  // The emoji row types 37 + 1 + 1 = 39 characters, which is 40 UTF-16 units. The cut keeps 38
  // characters in 39 units; a cut by string length would end in the first half of the emoji.
  it.each([
    ['a 39-character paste', chars(39), chars(38)],
    ['38 characters stay', chars(38), chars(38)],
    ['an emoji at the cut is kept whole', chars(37) + '😀' + '尾', chars(37) + '😀'],
    ['emoji count as one character each', '😀'.repeat(40), '😀'.repeat(38)],
    ['short titles stay', '新品', '新品'],
  ])('%s', (_case, typed, kept) => {
    const cut = cutTitle(typed)
    expect(cut).toBe(kept)
    // Counted with `Array.from` because `cut.length` counts UTF-16 units: 38 emoji have a length
    // of 76 and would fail a correct cut.
    expect(Array.from(cut).length).toBeLessThanOrEqual(TITLE_MAX)
    // No half of a surrogate pair is left behind.
    expect(/[\uD800-\uDBFF]$/.test(cut)).toBe(false)
  })
})

describe('the amount checks', () => {
  // The sign in "+5" and the "e" in "1e9" fail the digits-and-point test whatever `toCents` makes
  // of them, while "12.345" passes that test and depends on `toCents` to be refused. The upper
  // limit is inclusive: 9999999.99 is 999999999 cents, and 10000000 is one cent more.
  it.each([
    ['12.3', null],
    ['12.30', null],
    ['0.01', null],
    ['12.', null],
    ['', '请输入价格'],
    ['  ', '请输入价格'],
    ['0', '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['0.00', '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['-1', '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['1e9', '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['12.345', '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['abc', '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['+5', '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['9999999.99', null],
    ['10000000', '价格须大于0，最多两位小数，且不超过9999999.99'],
  ])('price %j → %s', (typed, message) => {
    expect(priceProblem(typed)).toBe(message)
  })

  // The digits test runs before the size test, so "1e3" is refused although `Number` would read it
  // as 1000. Zero is a valid stock, unlike a price of zero.
  it.each([
    ['0', null],
    ['25', null],
    ['', '请输入库存'],
    ['-1', '库存须为0到9999999的整数'],
    ['1.5', '库存须为0到9999999的整数'],
    ['1e3', '库存须为0到9999999的整数'],
    ['9999999', null],
    ['10000000', '库存须为0到9999999的整数'],
    ['abc', '库存须为0到9999999的整数'],
  ])('stock %j → %s', (typed, message) => {
    expect(stockProblem(typed)).toBe(message)
  })

  // `as const` keeps each `type` a literal, which the freight union needs. A fixed freight of 0
  // passes but an empty one does not: `optionalAmountProblem` lets empty text through, so
  // `postageProblem` has to test for it first. "-0.00" is refused for its sign, since a negative
  // zero is not below 0.
  it.each([
    [{ type: 0 as const }, null],
    [{ type: 1 as const, price: '8' }, null],
    [{ type: 1 as const, price: '0' }, null],
    [{ type: 1 as const, price: '' }, '请输入运费'],
    [{ type: 1 as const, price: '-0.00' }, '运费须不小于0，最多两位小数，且不超过9999999.99'],
    [{ type: 2 as const, template_id: 3 }, null],
    [{ type: 2 as const }, '请选择运费模板'],
  ])('freight %j → %s', (postage, message) => {
    expect(postageProblem(postage)).toBe(message)
  })
})

/**
 * One combination with a single pair, so its label in messages reads "颜色:" followed by the value.
 * It has no `id`, like a spec not saved yet.
 */
const spec = (value: string, price: string, num: string): SpecDraft => ({
  attr_list: [{ attr_group_name: '颜色', attr_name: value }],
  price,
  num,
  no: '',
  pic: '',
})

/**
 * A draft that passes every check, so a case's message comes from its own change alone. `change`
 * is spread last and replaces whole fields; freight type 0 and delivery type 1 come from
 * `emptyDraft`. A new required field must be filled here too, or every case reports it.
 */
function filled(change: Partial<GoodsDraft> = {}): GoodsDraft {
  return {
    ...emptyDraft(),
    name: '苹果',
    goods_pic_list: [{ url: '/a.png' }],
    product_type: 1,
    classes: [1, 2],
    price: '12.3',
    goods_num: '5',
    ...change,
  }
}

describe('the checks before saving, in form order', () => {
  // Only the first problem is reported, so a case with two faults pins the order. With specs, the
  // goods' own price and stock are skipped and each spec is checked in turn, price before stock:
  // "红" passes, then "蓝" fails on its empty price. The long description is one unit over
  // `DETAIL_MAX`.
  it.each([
    ['a filled form', {}, null],
    ['no title', { name: ' ' }, '请输入商品标题'],
    ['no title and no picture: the title first', { name: '', goods_pic_list: [] }, '请输入商品标题'],
    ['no picture', { goods_pic_list: [] }, '请上传商品图片'],
    ['no product type', { product_type: 0 }, '请选择商品类型'],
    ['no category', { classes: [] }, '请选择分类'],
    ['no price', { price: '' }, '请输入价格'],
    ['price 0', { price: '0' }, '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['a bad original price', { original_price: '1.234' }, '原价须不小于0，最多两位小数，且不超过9999999.99'],
    ['no stock', { goods_num: '' }, '请输入库存'],
    ['stock 1.5', { goods_num: '1.5' }, '库存须为0到9999999的整数'],
    ['a description too long', { detail: 'x'.repeat(20_001) }, '图文详情过长'],
    ['no delivery type', { goods_delivery_type: [] }, '请至少选择一种配送方式'],
    ['freight template missing', { postage: { type: 2 as const } }, '请选择运费模板'],
    [
      'with specs the goods price and stock are not asked for',
      { price: '', goods_num: '', attr: [spec('红', '10', '1')] },
      null,
    ],
    [
      'a spec without price',
      { attr: [spec('红', '10', '1'), spec('蓝', '', '1')] },
      '请输入规格"颜色:蓝"的价格',
    ],
    ['a spec with stock -1', { attr: [spec('红', '10', '-1')] }, '规格"颜色:红"的库存须为0到9999999的整数'],
  ])('%s', (_case, change, message) => {
    expect(draftProblem(filled(change))).toBe(message)
  })
})

describe('the record the editor loads and saves', () => {
  // Several values differ on purpose from what is saved: the stock is 0 while the specs hold 3 + 4
  // = 7, and the delivery types are out of order. The price already equals the lowest spec price,
  // 10.00.
  const detail = {
    id: 7,
    name: '苹果',
    goods_pic_list: [{ url: '/a.png' }, { url: '/b.png' }],
    product_type: 2,
    classes: [3, 4],
    price: '10.00',
    original_price: '15.00',
    goods_num: 0,
    goods_no: 'A-1',
    attr_groups: [{ attr_group_name: '颜色', attr_list: [{ attr_name: '红' }, { attr_name: '蓝' }] }],
    attr: [
      {
        id: 21,
        attr_list: [{ attr_group_name: '颜色', attr_name: '红' }],
        price: '10.00',
        num: 3,
        no: 'R',
        pic: '/r.png',
      },
      {
        id: 22,
        attr_list: [{ attr_group_name: '颜色', attr_name: '蓝' }],
        price: '12.50',
        num: 4,
        no: 'B',
        pic: '',
      },
    ],
    detail: '<p>好吃</p>',
    postage: { type: 1, price: '6.00' },
    goods_delivery_type: [2, 1],
    status: 1,
    cloud_goods_supplier_name: '',
  }

  it('reads every field, amounts and stock as texts', () => {
    const draft = draftOf(detail)
    expect(draft).toMatchObject({
      id: 7,
      name: '苹果',
      product_type: 2,
      classes: [3, 4],
      original_price: '15.00',
      goods_no: 'A-1',
      postage: { type: 1, price: '6.00' },
      goods_delivery_type: [1, 2],
      status: 1,
    })
    // Spec stocks arrive as numbers and become texts, while the ids stay numbers so that saving
    // can still name the same specs.
    expect(draft.attr.map((s) => [s.id, s.num, s.price])).toEqual([
      [21, '3', '10.00'],
      [22, '4', '12.50'],
    ])
  })

  // The draft has no field for `attr_groups`; `formOf` rebuilds them from the specs' pairs through
  // `groupsOf`. Equality here therefore also covers the order of groups and values.
  it('saves what it loaded unchanged, the spec stocks back as numbers', () => {
    const form = formOf(draftOf(detail))
    // The supplier name is not part of the draft, so it cannot come back in the form and is taken
    // out of the expected record.
    const { cloud_goods_supplier_name, ...saved } = detail
    void cloud_goods_supplier_name
    // The goods' own price and stock are the lowest spec price and the specs' sum.
    expect(form).toEqual({ ...saved, goods_delivery_type: [1, 2], price: '10.00', goods_num: 7 })
  })

  it('writes the amounts of a goods without specs with two decimals and its stock as a number', () => {
    // "12.3" goes through 1230 cents and comes out as "12.30". The spaces around the stock and the
    // article number are trimmed on saving, not while typing.
    const form = formOf(filled({ price: '12.3', original_price: '', goods_num: ' 5 ', goods_no: ' X ' }))
    expect(form).toMatchObject({
      price: '12.30',
      original_price: '0.00',
      goods_num: 5,
      goods_no: 'X',
      attr: [],
      attr_groups: [],
    })
    // `formOf` sets an id only when the draft has one, so a new goods is saved without it.
    expect(form.id).toBeUndefined()
  })

  // The name 5 reads as "5" because finite numbers are accepted as text. A value that is not a
  // list counts as an empty list, entries that are not records are dropped, and an empty delivery
  // list falls back to [1]. The last assertion holds in the final row because its pictures are
  // still missing.
  it.each([
    [null, ''],
    ['text', ''],
    [[], ''],
    [{ name: 5, goods_pic_list: 'x', attr: [null, 3], postage: null, goods_delivery_type: 'a' }, '5'],
  ])('reads a malformed answer %j as an empty form', (answer, name) => {
    const draft = draftOf(answer)
    expect(draft.name).toBe(name)
    expect(draft.goods_pic_list).toEqual([])
    expect(draft.attr).toEqual([])
    expect(draft.postage).toEqual({ type: 0 })
    expect(draft.goods_delivery_type).toEqual([1])
    expect(draftProblem(draft)).not.toBeNull()
  })

  // The two conversions undo each other, so opening and saving a goods without an original price
  // leaves it at "0.00".
  it('shows an original price of 0 as an empty field and saves an empty one as 0', () => {
    const draft = draftOf({ ...detail, original_price: '0.00' })
    expect(draft.original_price).toBe('')
    expect(formOf(draft).original_price).toBe('0.00')
  })

  // Prices are compared in cents, 300 against 1250; compared as texts, "12.5" would sort before
  // "3". One unreadable price voids the whole range, and an empty list needs its own guard because
  // `Math.min` of nothing is Infinity.
  it('gives the price range only when every spec price reads', () => {
    expect(specPriceRange([spec('a', '12.5', '1'), spec('b', '3', '1')])).toEqual({
      low: '3.00',
      high: '12.50',
    })
    expect(specPriceRange([spec('a', '12.5', '1'), spec('b', '', '1')])).toBeNull()
    expect(specPriceRange([])).toBeNull()
  })
})
