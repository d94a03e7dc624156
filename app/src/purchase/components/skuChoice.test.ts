/*
 * Checks the calculations behind the spec chooser: the discounted amount, the ladder row, the
 * answer of its two buttons, the private copy of the specs and the nudge towards the next rung.
 * Small builders supply one goods and its specs, and each test overrides just the fields it is
 * about. The quantity chosen lives in each spec's `chooseCount`, which the amount, the button
 * check and the nudge all read and which raising to the next rung changes in place.
 */
import { describe, expect, it } from 'vitest'
import {
  amountText,
  checkChoice,
  chooserNudge,
  freshSpecs,
  raiseToNextRung,
  rungViews,
  specName,
  totalQuantity,
} from '@/purchase/components/skuChoice'
import type { ChooserGoods, SpecRecord } from '@/purchase/components/types'

/**
 * The rungs are listed highest first, so the ladder tests fail if the code relies on the order it
 * receives.
 */
const ladder = [
  { num: 50, discount: 9 },
  { num: 10, discount: 9.5 },
]

/**
 * The defaults matter to many cases below: a minimum of 10 pieces, the ladder switched on, and
 * different wholesale and distribution prices.
 */
function goods(extra: Partial<ChooserGoods> = {}): ChooserGoods {
  return {
    id: 7,
    name: '手撕面包',
    pic_url: '/media/bread.png',
    wholesale_price: '8.00',
    price: '9.90',
    num: 500,
    shop_count: 10,
    wholesale_rebate_switch: '1',
    wholesale_ladder_rebate: ladder,
    ...extra,
  }
}

function spec(value: string, chooseCount: number, extra: Partial<SpecRecord> = {}): SpecRecord {
  return {
    attr_list: [{ attr_group_name: '口味', attr_name: value }],
    num: 100,
    wholesale_price: '8.00',
    price: '9.90',
    chooseCount,
    ...extra,
  }
}

describe('the spec chooser amount', () => {
  // The rung is picked by the total over all specs, not per spec: 20 + 40 = 60 pieces at 8.00 make
  // 480.00, and the 50-rung brings that to 432.00. Likewise 15 pieces make 120.00, or 114.00 at
  // 9.5.
  it.each([
    ['the 50-rung at 60 units', [20, 40], goods(), '432.00'],
    ['the 10-rung at 15 units', [5, 10], goods(), '114.00'],
    ['full price below every rung', [2, 3], goods(), '40.00'],
    [
      'full price when the ladder is switched off',
      [20, 40],
      goods({ wholesale_rebate_switch: '0' }),
      '480.00',
    ],
    ['full price with an empty ladder', [20, 40], goods({ wholesale_ladder_rebate: [] }), '480.00'],
    ['0.00 with nothing chosen', [0, 0], goods(), '0.00'],
    ['0.00 for a goods without specs', [], goods(), '0.00'],
  ])('is %s', (_case, counts, record, expected) => {
    const specs = counts.map((n, i) => spec(`口味${i}`, n))
    expect(amountText(specs, record, 0)).toBe(expected)
  })

  // An unreadable price spoils the whole total only if its spec has a quantity. At 0 units it is
  // ignored and the other spec's 8.00 is shown.
  it.each([
    ['8.005', 2, '--'],
    ['', 2, '--'],
    ['8.005', 0, '8.00'],
  ])('with one spec priced %j at %d units (another at 1 × 8.00) shows %j', (price, count, expected) => {
    const specs = [spec('坏', count, { wholesale_price: price }), spec('好', 1)]
    expect(amountText(specs, goods(), 0)).toBe(expected)
  })

  // The second price applies in mode 1: 2 × 9.90 = 19.80.
  it('prices distribution mode with the distribution price', () => {
    expect(amountText([spec('原味', 2)], goods({ wholesale_rebate_switch: '0' }), 1)).toBe('19.80')
  })

  it('keeps cents exact where floating point would not (3 × 0.10 at 9.5)', () => {
    const cheap = [spec('小', 3, { wholesale_price: '0.10' })]
    // 30 cents at 9.5 are 28.5 cents, which round up to 29.
    expect(amountText(cheap, goods({ wholesale_ladder_rebate: [{ num: 1, discount: 9.5 }] }), 0)).toBe('0.29')
  })
})

describe('the ladder row', () => {
  // All rungs up to the total are reached, but only the highest of them is marked. A total equal
  // to a rung's quantity already reaches it, as the row for 50 shows.
  it.each([
    [
      60,
      [
        { num: 10, reached: true, marked: false },
        { num: 50, reached: true, marked: true },
      ],
    ],
    [
      50,
      [
        { num: 10, reached: true, marked: false },
        { num: 50, reached: true, marked: true },
      ],
    ],
    [
      15,
      [
        { num: 10, reached: true, marked: true },
        { num: 50, reached: false, marked: false },
      ],
    ],
    [
      5,
      [
        { num: 10, reached: false, marked: false },
        { num: 50, reached: false, marked: false },
      ],
    ],
  ])('at a total of %i shows the rungs in ascending order as %j', (total, expected) => {
    const rows = rungViews(ladder, total).map(({ num, reached, marked }) => ({ num, reached, marked }))
    expect(rows).toEqual(expected)
  })

  it('writes each rung as its discount over its quantity', () => {
    expect(rungViews(ladder, 0).map((r) => `${r.discount}折/${r.num}件`)).toEqual(['9.5折/10件', '9折/50件'])
  })
})

describe('the chooser buttons', () => {
  // The minimum of 10 binds only kind "2": 2 + 4 = 6 pieces are refused there but accepted for
  // kind "1". With nothing chosen, kind "2" names the minimum rather than asking for a choice.
  it.each([
    ['"立即下单" below the minimum', '2', [2, 4], false, '10件起购'],
    ['"立即下单" with nothing chosen and a minimum', '2', [0, 0], false, '10件起购'],
    ['"加入进货单" with nothing chosen', '1', [0, 0], false, '请选择需要购买的商品'],
    ['"加入进货单" below the minimum', '1', [2, 4], true, ''],
    ['"立即下单" at the minimum', '2', [4, 6], true, ''],
  ] as const)('%s', (_case, kind, counts, ok, message) => {
    const result = checkChoice(
      counts.map((n, i) => spec(`口味${i}`, n)),
      goods(),
      kind,
    )
    expect(result.ok).toBe(ok)
    if (!result.ok) expect(result.message).toBe(message)
  })

  it('answers "请选择需要购买的商品" for both buttons when there is no minimum and nothing is chosen', () => {
    const none = [spec('原味', 0)]
    // A `shop_count` of 0 means no minimum, so both kinds fall through to the same message.
    const kinds = (['1', '2'] as const).map((kind) => checkChoice(none, goods({ shop_count: 0 }), kind))
    expect(kinds).toEqual([
      { ok: false, message: '请选择需要购买的商品' },
      { ok: false, message: '请选择需要购买的商品' },
    ])
  })

  // The spec at 0 is left out, and the attributes travel as JSON text, so a change in how they are
  // serialized would change what is submitted.
  it('reports the specs with a quantity in list order, each as its attribute text and quantity', () => {
    const specs = [spec('原味', 3), spec('香辣', 0), spec('麻辣', 12)]
    const result = checkChoice(specs, goods(), '2')
    expect(result).toEqual({
      ok: true,
      choice: {
        type: '2',
        attr_list: [
          { attr: JSON.stringify(specs[0]!.attr_list), num: 3 },
          { attr: JSON.stringify(specs[2]!.attr_list), num: 12 },
        ],
      },
    })
  })
})

describe('the chooser copy', () => {
  it('starts every spec at 0 without touching the page records', () => {
    const page = [spec('原味', 5), spec('香辣', 9)]
    const copy = freshSpecs(page)
    copy[0]!.chooseCount = 20
    expect(totalQuantity(copy)).toBe(20)
    expect(page.map((s) => s.chooseCount)).toEqual([5, 9])
    // Copying again starts from 0 even though the page's records still hold 5 and 9.
    expect(freshSpecs(page).map((s) => s.chooseCount)).toEqual([0, 0])
  })

  it('names a spec by its values joined without separator', () => {
    const record = spec('红', 0, {
      attr_list: [
        { attr_group_name: '颜色', attr_name: '红' },
        { attr_group_name: '尺码', attr_name: 'XL' },
      ],
    })
    expect(specName(record)).toBe('红XL')
  })
})

describe('the chooser nudge towards the next rung', () => {
  // 3 + 4 = 7 pieces need 3 more for the 10-rung. The last argument is the index of the preferred
  // spec, so the first one takes all 3 and goes from 3 to 6. Before that the amount is 7 × 8.00 =
  // 56.00, with no discount.
  it('raises the spec changed last to the rung, and the amount drops per piece', () => {
    const specs = [spec('原味', 3), spec('麻辣', 4)]
    const nudge = chooserNudge(specs, goods(), 0)
    expect(nudge?.text).toBe('再买 3 件，每件省 ¥0.40')
    expect(amountText(specs, goods(), 0)).toBe('56.00')
    raiseToNextRung(specs, goods(), 0, 0)
    expect(specs.map((s) => s.chooseCount)).toEqual([6, 4])
    // 10 pieces at 8.00 × 0.95
    expect(amountText(specs, goods(), 0)).toBe('76.00')
  })

  // With a stock of 5 and 3 chosen only 2 more fit, while the rung needs 7. At 50 pieces no higher
  // rung is left. Raising must then leave the quantity as it is.
  it.each([
    ['the ladder is off', 3, {}, goods({ wholesale_rebate_switch: '0' })],
    ['the stock is short of the rung', 3, { num: 5 }, goods()],
    ['the top rung is reached', 50, {}, goods()],
  ])('shows nothing and raises nothing when %s', (_case, count, extra, record) => {
    const specs = [spec('原味', count, extra)]
    expect(chooserNudge(specs, record, 0)).toBeNull()
    raiseToNextRung(specs, record, 0, 0)
    expect(specs[0]!.chooseCount).toBe(count)
  })

  it('prices the distribution mode on its own prices', () => {
    // The saving is worked out on 9.90, where 5 percent is 0.495 and is shown as 0.50; the
    // wholesale price would give 0.40.
    expect(chooserNudge([spec('原味', 7)], goods(), 1)?.text).toBe('再买 3 件，每件省 ¥0.50')
  })
})
