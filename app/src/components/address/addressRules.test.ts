/*
 * Pins down the address form's pure rules with plain data, so nothing is mocked. A raw server tree
 * goes through `toPickerTree`, and its result feeds `pickerColumns`. The phone clean-up and the
 * save checks are tested on values alone.
 */
import { describe, expect, it } from 'vitest'
import {
  addressProblem,
  cleanPhone,
  emptyAddressForm,
  pickerColumns,
  toPickerTree,
  type AddressForm,
} from '@/components/address/addressRules'

describe('the phone field clean-up', () => {
  // Non-digits go before the cut to eleven. Cutting '138 0000-0001' first would leave '138
  // 0000-00', which holds nine digits instead of eleven.
  it.each([
    ['138abc0000', '1380000'],
    ['138 0000-0001', '13800000001'],
    ['138000000012', '13800000001'],
    ['一三八', ''],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(cleanPhone(typed)).toBe(kept)
  })
})

const serverTree = [
  {
    id: 110000,
    name: '北京市',
    cityAll: [
      {
        id: 110100,
        name: '北京市',
        districtAll: [
          { id: 110101, name: '东城区' },
          { id: 110105, name: '朝阳区' },
        ],
      },
    ],
  },
  {
    id: 440000,
    name: '广东省',
    cityAll: [
      { id: 440100, name: '广州市', districtAll: [{ id: 440106, name: '天河区' }] },
      {
        id: 440300,
        name: '深圳市',
        districtAll: [
          { id: 440305, name: '南山区' },
          { id: 440306, name: '宝安区' },
        ],
      },
    ],
  },
]

describe('the district columns', () => {
  it('renames cities and districts to children at every level', () => {
    const tree = toPickerTree(serverTree)
    expect(tree[1]).toEqual({
      id: 440000,
      name: '广东省',
      children: [
        { id: 440100, name: '广州市', children: [{ id: 440106, name: '天河区' }] },
        {
          id: 440300,
          name: '深圳市',
          children: [
            { id: 440305, name: '南山区' },
            { id: 440306, name: '宝安区' },
          ],
        },
      ],
    })
    expect(JSON.stringify(tree)).not.toMatch(/cityAll|districtAll/)
  })

  it('lists the cities of the chosen province and the districts of the chosen city', () => {
    // Ids are compared as text, so the number 440000 and the string '440300' both match. Without a
    // match the city column's choice would fall back to 广州市 and list 天河区.
    const [provinces, cities, districts] = pickerColumns(toPickerTree(serverTree), 440000, '440300')
    expect(provinces?.map((p) => p.name)).toEqual(['北京市', '广东省'])
    expect(cities?.map((c) => c.name)).toEqual(['广州市', '深圳市'])
    expect(districts?.map((d) => d.name)).toEqual(['南山区', '宝安区'])
  })

  it('falls back to the first place of each column when nothing is chosen', () => {
    const [, cities, districts] = pickerColumns(toPickerTree(serverTree))
    expect(cities?.map((c) => c.name)).toEqual(['北京市'])
    expect(districts?.map((d) => d.name)).toEqual(['东城区', '朝阳区'])
  })

  // An empty tree still gives three columns, so callers can destructure them without a check.
  it('takes a tree that is not a list as empty', () => {
    expect(toPickerTree({ error: true })).toEqual([])
    expect(pickerColumns([])).toEqual([[], [], []])
  })
})

describe('the address save checks', () => {
  // This form passes every check, so each failure below comes from the fields a row blanks.
  const full: AddressForm = {
    ...emptyAddressForm(),
    name: '王五',
    mobile: '13800000001',
    province_id: 440000,
    city_id: 440300,
    district_id: 440305,
    detail: '科技园1号',
  }

  // The earlier rows blank several fields at once: the message expected is that of the first
  // failing check, which fixes the order name, phone, region, details.
  it.each<[Partial<AddressForm>, string | null]>([
    [{}, null],
    [{ name: '', mobile: '', province_id: '', detail: '' }, '请填写收货人姓名'],
    [{ mobile: '', province_id: '', detail: '' }, '请填写收货人手机号'],
    [{ province_id: '', detail: '' }, '请选择所在地区'],
    [{ detail: '' }, '请填写详细地址'],
  ])('with %j answers %j', (change, expected) => {
    expect(addressProblem({ ...full, ...change })).toBe(expected)
  })

  // `region: false` skips the region check alone; empty details still fail.
  it('does not ask the administration form for a region it cannot choose', () => {
    expect(addressProblem({ ...full, province_id: '' }, { region: false })).toBeNull()
    expect(addressProblem({ ...full, province_id: '', detail: '' }, { region: false })).toBe('请填写详细地址')
  })
})
