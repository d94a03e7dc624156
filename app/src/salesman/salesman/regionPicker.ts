import type { DistrictProvince } from '@tessavo/contract'

/** One place of a picker column. */
export interface RegionOption {
  text: string
  value: number | string
}

/** Chosen indices of the three columns: province, city, district. */
export type RegionIndices = [number, number, number]

type City = DistrictProvince['cityAll'][number]
type District = City['districtAll'][number]

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** The places at the chosen indices (undefined where a column has none). */
export function regionAt(tree: unknown, [p, c, d]: RegionIndices) {
  const province = list<DistrictProvince>(tree)[p]
  const city = list<City>(province?.cityAll)[c]
  const district = list<District>(city?.districtAll)[d]
  return { province, city, district }
}

/** The three columns: the provinces, the cities of the chosen province, the districts of the chosen city. */
export function regionColumns(tree: unknown, indices: RegionIndices): RegionOption[][] {
  const { province, city } = regionAt(tree, indices)
  const option = (n: { id: number; name: string }): RegionOption => ({
    text: String(n.name ?? ''),
    value: n.id,
  })
  return [
    list<DistrictProvince>(tree).map(option),
    list<City>(province?.cityAll).map(option),
    list<District>(city?.districtAll).map(option),
  ]
}

/**
 * Where the columns stand after a move: a new province starts its city and district at their
 * first entries, a new city its district; otherwise the indices as moved.
 */
export function movedIndices(before: RegionIndices, moved: RegionIndices): RegionIndices {
  if (moved[0] !== before[0]) return [moved[0], 0, 0]
  if (moved[1] !== before[1]) return [moved[0], moved[1], 0]
  return [...moved]
}

/** The chosen region: its ids and its names joined with "-"; null while a column is empty. */
export function chosenRegion(tree: unknown, indices: RegionIndices) {
  const { province, city, district } = regionAt(tree, indices)
  if (!province || !city || !district) return null
  return {
    province_id: province.id,
    city_id: city.id,
    district_id: district.id,
    text: [province.name, city.name, district.name].join('-'),
  }
}
