/*
 * Checks the three-column region picker on a small tree of provinces, cities and districts. The
 * cases follow a choice through it: how a move corrects the indices, which columns those indices
 * show, and which region they finally name. Unusable trees must give empty columns and no region
 * instead of an error.
 */
import { describe, expect, it } from 'vitest'
import {
  chosenRegion,
  movedIndices,
  regionColumns,
  type RegionIndices,
} from '@/salesman/salesman/regionPicker'

/**
 * The first province has two cities with different districts, so a wrong city index shows up in
 * the third column.
 */
const tree = [
  {
    id: 11,
    name: '浙江省',
    cityAll: [
      {
        id: 1101,
        name: '杭州市',
        districtAll: [
          { id: 110101, name: '西湖区' },
          { id: 110102, name: '上城区' },
        ],
      },
      { id: 1102, name: '宁波市', districtAll: [{ id: 110201, name: '海曙区' }] },
    ],
  },
  {
    id: 12,
    name: '江苏省',
    cityAll: [{ id: 1201, name: '南京市', districtAll: [{ id: 120101, name: '玄武区' }] }],
  },
]

describe('the region picker', () => {
  // Each row gives the indices before, as the picker reports them, and as corrected. In the second
  // row province, city and district are all 1 after the move, yet only the province survives.
  it.each<[string, RegionIndices, RegionIndices, RegionIndices]>([
    ['a new province resets city and district', [0, 1, 0], [1, 1, 0], [1, 0, 0]],
    ['a new province resets them even when the others moved too', [0, 0, 1], [1, 1, 1], [1, 0, 0]],
    ['a new city resets the district', [0, 0, 1], [0, 1, 1], [0, 1, 0]],
    ['a new district keeps the others', [0, 0, 0], [0, 0, 1], [0, 0, 1]],
  ])('%s', (_case, before, moved, after) => {
    expect(movedIndices(before, moved)).toEqual(after)
  })

  it('shows the cities of the chosen province and the districts of the chosen city', () => {
    // Indices [0, 1, 0] stand for 浙江省 and 宁波市, whose only district is 110201.
    const [provinces, cities, districts] = regionColumns(tree, [0, 1, 0])
    expect(provinces!.map((o) => o.text)).toEqual(['浙江省', '江苏省'])
    expect(cities!.map((o) => o.text)).toEqual(['杭州市', '宁波市'])
    expect(districts!.map((o) => o.value)).toEqual([110201])
  })

  it('joins the chosen names with "-" and gives their ids', () => {
    // District index 1 within the first city is 上城区, so both the id and the last name must come
    // from the second entry.
    expect(chosenRegion(tree, [0, 0, 1])).toEqual({
      province_id: 11,
      city_id: 1101,
      district_id: 110102,
      text: '浙江省-杭州市-上城区',
    })
  })

  it.each([
    ['no tree', null],
    ['a tree of the wrong kind', { id: 1 }],
  ])('has empty columns and nothing chosen with %s', (_case, bad) => {
    // Three empty columns rather than an empty list, so the picker keeps its shape.
    expect(regionColumns(bad, [0, 0, 0])).toEqual([[], [], []])
    expect(chosenRegion(bad, [0, 0, 0])).toBeNull()
  })
})
