/*
 * Exercises the spec sheet logic without mounting a component: first the pure functions that turn
 * a server answer into groups and a summary, then the composable, driven the way the page drives
 * it, through open, tap or setSelected, and apply. The api and the platform are fakes: answer sets
 * what a call returns, and callsOf reads back the fields that were sent. The fakes are reset
 * before each test, so a test registers its answers itself, ahead of the call that needs them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@tessavo/contract'
import { answer, callsOf, platform, resetFakes } from '@/testing/fakes'
import { sheetGroups, summaryOf, useSpecSheet } from '@/admin/goods/list/useSpecSheet'

// Vitest hoists these calls above the imports, so a factory can't use the names imported at the
// top and loads the fakes module itself.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))

/**
 * The ids tell group and size at a glance: 12 is the second size of the first colour.
 */
const entry = (id: number, colour: string, size: string, price: string, num: number) => ({
  id,
  pic: `https://img.example/${id}.png`,
  attr_list: [
    { attr_group_name: '颜色', attr_name: colour },
    { attr_group_name: '尺码', attr_name: size },
  ],
  price,
  no: `NO${id}`,
  num,
})

/** A goods in red and blue, two sizes each. */
const SHEET = {
  title: [{ attr_name: '红' }, { attr_name: '蓝' }],
  attr_group: [
    { attr_name: '红', list: [entry(11, '红', 'S', '20.00', 5), entry(12, '红', 'M', '22.00', 6)] },
    { attr_name: '蓝', list: [entry(21, '蓝', 'S', '18.50', 7), entry(22, '蓝', 'M', '19.00', 8)] },
  ],
}

/**
 * Registers the answer before open, which asks for the specs at once. After the await the groups
 * are filled, the first one is current and batch mode is off.
 */
async function opened(kind: 1 | 2 = 1) {
  answer('storeAdmin.goodsSpecs', { data: SHEET })
  const saved = vi.fn()
  const sheet = useSpecSheet(saved)
  await sheet.open(9, kind)
  return { sheet, saved }
}

beforeEach(() => {
  resetFakes()
})

describe('the spec sheet data', () => {
  it('reads the groups with each entry’s spec text', () => {
    const groups = sheetGroups(SHEET)
    expect(groups.map((g) => [g.attr_name, g.list.map((e) => e.text)])).toEqual([
      ['红', ['颜色:红,尺码:S', '颜色:红,尺码:M']],
      ['蓝', ['颜色:蓝,尺码:S', '颜色:蓝,尺码:M']],
    ])
  })

  // Covers the fallbacks in turn: data that is no record gives no groups, a group without a name
  // takes the title at its own index, a null entry is dropped, and a missing num becomes 0 rather
  // than NaN.
  it.each([
    ['no data', null, []],
    ['groups not a list', { attr_group: 'x' }, []],
    [
      'a group without entries takes its title',
      { title: [{ attr_name: '大' }], attr_group: [{}] },
      [['大', []]],
    ],
    [
      'an entry without fields',
      { attr_group: [{ attr_name: 'A', list: [{ id: 3 }, null] }] },
      [['A', [{ id: 3, pic: '', attr_list: [], price: '', no: '', num: 0, text: '' }]]],
    ],
  ])('does not break on %s', (_, data, groups) => {
    expect(sheetGroups(data).map((g) => [g.attr_name, g.list])).toEqual(groups)
  })

  // The stock is 5 + 6 + 7 + 8 = 26. The lowest price sits in the second group, so reading the
  // first group alone would give 20.00.
  it('sums the stock and takes the lowest price over every group', () => {
    expect(summaryOf(sheetGroups(SHEET))).toEqual({ price: '18.50', goods_num: 26 })
  })
})

describe('the spec sheet', () => {
  it('shows the entries of the current group only', async () => {
    const { sheet } = await opened()
    expect(callsOf('storeAdmin.goodsSpecs')[0]?.fields).toEqual({ id: 9 })
    expect(sheet.entries.value.map((e) => e.id)).toEqual([11, 12])
    sheet.choose(1)
    expect(sheet.entries.value.map((e) => e.id)).toEqual([21, 22])
    // There are two groups, so index 5 is out of range and choose leaves the current one in place.
    sheet.choose(5)
    expect(sheet.current.value).toBe(1)
  })

  it('outside batch mode a tap opens the value editor for that entry, starting from its value', async () => {
    const { sheet } = await opened(2)
    // The sheet was opened for stock, so the editor starts from the entry's num, 6, and not from
    // its price.
    sheet.tap(sheet.entries.value[1]!)
    expect([sheet.editor.show, sheet.editor.ids, sheet.editor.value]).toEqual([true, [12], 6])
    expect(sheet.checked.value.size).toBe(0)
  })

  it('in batch mode taps select; "全部" takes every entry of every group and a second tap clears them', async () => {
    const { sheet } = await opened()
    sheet.toggleBatch()
    sheet.tap(sheet.entries.value[0]!)
    expect([...sheet.checked.value]).toEqual([11])
    expect(sheet.editor.show).toBe(false)
    // With one of four entries selected allChecked is still false, so this tap completes the
    // selection instead of clearing it.
    sheet.toggleAll()
    expect([sheet.allChecked.value, [...sheet.checked.value].sort()]).toEqual([true, [11, 12, 21, 22]])
    sheet.toggleAll()
    expect(sheet.checked.value.size).toBe(0)
  })

  it('"设置" without a selection shows a message; leaving batch mode clears the selection', async () => {
    const { sheet } = await opened()
    sheet.toggleBatch()
    sheet.setSelected()
    expect(platform.toast).toHaveBeenCalledWith('请选择规格')
    // Selects everything first, so that leaving batch mode has something to clear.
    sheet.toggleAll()
    sheet.toggleBatch()
    expect(sheet.checked.value.size).toBe(0)
  })

  it('sets the price of the selected entries only, shows it and reports the new lowest price', async () => {
    const { sheet, saved } = await opened(1)
    sheet.toggleBatch()
    sheet.choose(1)
    sheet.tap(sheet.entries.value[0]!)
    sheet.tap(sheet.entries.value[1]!)
    // Collects the ids in sheet order over every group, which makes the spec_ids text below
    // predictable.
    sheet.setSelected()
    await sheet.apply('17')
    // The value goes out as typed, "17"; only the entries and the summary show it as "17.00".
    expect(callsOf('storeAdmin.goodsSpecSave')[0]?.fields).toEqual({
      goods_id: 9,
      type: 1,
      value: '17',
      spec_ids: '[21,22]',
    })
    expect(sheet.groups.value.flatMap((g) => g.list.map((e) => e.price))).toEqual([
      '20.00',
      '22.00',
      '17.00',
      '17.00',
    ])
    // The lowest of 20, 22, 17 and 17 is now 17.00, while the stock of 26 is untouched by a price
    // change.
    expect(saved).toHaveBeenCalledWith(9, { price: '17.00', goods_num: 26 })
    expect(sheet.editor.show).toBe(false)
  })

  it('sets the stock of one entry and reports the whole stock', async () => {
    const { sheet, saved } = await opened(2)
    sheet.tap(sheet.entries.value[0]!)
    // Zero is a valid stock though not a valid price. The first entry drops from 5 to 0, so the
    // whole stock goes from 26 to 21.
    await sheet.apply('0')
    expect(callsOf('storeAdmin.goodsSpecSave')[0]?.fields).toMatchObject({
      type: 2,
      value: '0',
      spec_ids: '[11]',
    })
    expect(saved).toHaveBeenCalledWith(9, { price: '18.50', goods_num: 21 })
  })

  it('a value that fails the check is not sent; a refused save keeps the entries and the editor', async () => {
    const { sheet, saved } = await opened(1)
    sheet.tap(sheet.entries.value[0]!)
    // The refused value leaves the editor open with its ids, so the next apply needs no second
    // tap.
    await sheet.apply('0')
    expect(platform.toast).toHaveBeenCalledWith('价格须大于0')
    answer('storeAdmin.goodsSpecSave', { code: 1, msg: '规格不存在' })
    await sheet.apply('30')
    // The single call is the one for "30"; the zero price never reached the api.
    expect(callsOf('storeAdmin.goodsSpecSave')).toHaveLength(1)
    expect([sheet.entries.value[0]!.price, sheet.editor.show, saved.mock.calls.length]).toEqual([
      '20.00',
      true,
      0,
    ])
  })

  it('opening it again for another goods starts afresh and drops a late answer of the first', async () => {
    let release: (v: Envelope) => void = () => undefined
    // Keeps the first request pending until release is called, so the test decides which answer
    // arrives last.
    answer('storeAdmin.goodsSpecs', () => new Promise<Envelope>((r) => (release = r)))
    const sheet = useSpecSheet(vi.fn())
    const first = sheet.open(1, 1)
    answer('storeAdmin.goodsSpecs', {
      data: { attr_group: [{ attr_name: '唯一', list: [entry(5, 'a', 'b', '1', 1)] }] },
    })
    await sheet.open(2, 2)
    // Answers the first request after the second has finished. Its ticket is 1 while the sheet is
    // at 2, so open returns before it touches the groups.
    release({ code: 0, msg: '', data: SHEET })
    // Waits until the late answer has been handled; checking sooner would prove nothing about it.
    await first
    expect([sheet.goodsId.value, sheet.status.value, sheet.groups.value.map((g) => g.attr_name)]).toEqual([
      2,
      2,
      ['唯一'],
    ])
  })
})
