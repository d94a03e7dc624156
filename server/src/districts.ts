import type { DB } from './db/index.ts'

/**
 * The district tree (provinces, cities, districts) held in memory: it is large, read on every
 * address screen and never changes while the server runs, so it is read from the `districts`
 * table once per database and kept.
 */
export interface District {
  id: number
  parent_id: number
  name: string
  /** 1 province, 2 city, 3 district. */
  level: number
}

export interface DistrictTreeProvince {
  id: number
  name: string
  cityAll: { id: number; name: string; districtAll: { id: number; name: string }[] }[]
}

export interface DistrictChain {
  province: District
  city: District
  district: District
}

export interface DistrictIndex {
  byId: Map<number, District>
  childrenOf(id: number): District[]
  /** The whole tree in the shape of `user.get_district`. */
  tree: DistrictTreeProvince[]
  /** Names a text may use for each entry: the full name first, then shorter forms. */
  namesOf(d: District): string[]
}

const cache = new WeakMap<DB, Promise<DistrictIndex>>()

export function districtIndex(db: DB): Promise<DistrictIndex> {
  let index = cache.get(db)
  if (!index) {
    index = loadIndex(db)
    cache.set(db, index)
    // A failed read must not stay cached: the next request tries again.
    index.catch(() => cache.delete(db))
  }
  return index
}

async function loadIndex(db: DB): Promise<DistrictIndex> {
  const rows = await db.selectFrom('districts').selectAll().orderBy('id').execute()
  const byId = new Map<number, District>()
  const children = new Map<number, District[]>()
  for (const row of rows) {
    byId.set(row.id, row)
    const list = children.get(row.parent_id)
    if (list) list.push(row)
    else children.set(row.parent_id, [row])
  }
  const childrenOf = (id: number) => children.get(id) ?? []
  const tree = childrenOf(0).map((p) => ({
    id: p.id,
    name: p.name,
    cityAll: childrenOf(p.id).map((c) => ({
      id: c.id,
      name: c.name,
      districtAll: childrenOf(c.id).map((d) => ({ id: d.id, name: d.name })),
    })),
  }))
  const names = new Map<number, string[]>()
  for (const row of rows) names.set(row.id, namesFor(row))
  return { byId, childrenOf, tree, namesOf: (d) => names.get(d.id) ?? [d.name] }
}

/** The chain of these three ids, or null unless each is the child of the one before. */
export function chainOf(
  index: DistrictIndex,
  provinceId: number,
  cityId: number,
  districtId: number,
): DistrictChain | null {
  const province = index.byId.get(provinceId)
  const city = index.byId.get(cityId)
  const district = index.byId.get(districtId)
  if (!province || !city || !district) return null
  if (province.level !== 1 || province.parent_id !== 0) return null
  if (city.level !== 2 || city.parent_id !== province.id) return null
  if (district.level !== 3 || district.parent_id !== city.id) return null
  return { province, city, district }
}

/** Groupings of the tree that are not place names ("省直辖县"…): left out of an address text. */
const GROUPING = /^(县|省直辖县|自治区直辖县级行政区划)$/

/** An address as one text: the chain's names (a city named like its province once) and the street. */
export function addressText(chain: DistrictChain | null, detail: string): string {
  if (!chain) return detail
  const parts = [chain.province.name]
  if (chain.city.name !== chain.province.name && !GROUPING.test(chain.city.name)) parts.push(chain.city.name)
  parts.push(chain.district.name)
  return parts.join('') + detail
}

const PROVINCE_SUFFIX = /(壮族自治区|回族自治区|维吾尔自治区|特别行政区|自治区|省|市)$/
const ETHNIC =
  /(土家族|苗族|侗族|布依族|朝鲜族|藏族|羌族|彝族|白族|傣族|景颇族|傈僳族|哈尼族|壮族|回族|蒙古族|蒙古|哈萨克|柯尔克孜)$/
const CITY_SUFFIX = /(市|地区|盟)$/
const DISTRICT_SUFFIX = /(区|县|市|旗)$/

/** The full name and the short forms people write ("浙江" for "浙江省", "西湖" for "西湖区"). */
function namesFor(d: District): string[] {
  const full = d.name
  const short: string[] = []
  if (d.level === 1) short.push(full.replace(PROVINCE_SUFFIX, ''))
  else if (d.level === 2) {
    if (full.endsWith('自治州')) {
      let rest = full.slice(0, -3)
      while (ETHNIC.test(rest)) rest = rest.replace(ETHNIC, '')
      short.push(rest)
    } else short.push(full.replace(CITY_SUFFIX, ''))
  } else if (!/自治县|自治旗$/.test(full)) short.push(full.replace(DISTRICT_SUFFIX, ''))
  // One-character forms ("县") would match almost any text.
  return [full, ...short.filter((s) => s.length >= 2 && s !== full)].filter(
    (s) => s.length >= 2 && !GROUPING.test(s),
  )
}

interface Found {
  district: District
  start: number
  end: number
}

/** The entry whose name occurs first in the text from `from` on (the longer name on a tie). */
function earliest(
  index: DistrictIndex,
  candidates: Iterable<District>,
  text: string,
  from: number,
  fullOnly = false,
): Found | null {
  let best: Found | null = null
  for (const d of candidates) {
    const names = fullOnly ? [d.name] : index.namesOf(d)
    for (const name of names) {
      if (name.length < 2) continue
      const at = text.indexOf(name, from)
      if (at < 0) continue
      if (!best || at < best.start || (at === best.start && at + name.length > best.end)) {
        best = { district: d, start: at, end: at + name.length }
      }
    }
  }
  return best
}

function chainOfDistrict(index: DistrictIndex, district: District): DistrictChain | null {
  const city = index.byId.get(district.parent_id)
  const province = city ? index.byId.get(city.parent_id) : undefined
  return city && province ? chainOf(index, province.id, city.id, district.id) : null
}

function districtsOfProvince(index: DistrictIndex, provinceId: number): District[] {
  return index.childrenOf(provinceId).flatMap((c) => index.childrenOf(c.id))
}

/**
 * Finds the province, city and district a free address text names ("浙江省杭州市西湖区文三路",
 * "杭州西湖区…", "北京朝阳区…"). Null unless a whole chain is found.
 */
export function recogniseAddress(index: DistrictIndex, address: string): DistrictChain | null {
  const text = address.replace(/\s+/g, '')
  if (!text) return null
  const provinces = index.childrenOf(0)

  const province = earliest(index, provinces, text, 0)
  if (province) {
    const cities = index.childrenOf(province.district.id)
    const city = earliest(index, cities, text, province.end)
    if (city) {
      const district = earliest(index, index.childrenOf(city.district.id), text, city.end)
      if (district) return chainOfDistrict(index, district.district)
    }
    // Municipalities and county-level cities name no city of their own ("北京市朝阳区", "湖北省仙桃市").
    const district = earliest(index, districtsOfProvince(index, province.district.id), text, province.end)
    if (district) return chainOfDistrict(index, district.district)
  }

  const allCities = provinces.flatMap((p) => index.childrenOf(p.id))
  const city = earliest(index, allCities, text, 0)
  if (city) {
    const district = earliest(index, index.childrenOf(city.district.id), text, city.end)
    if (district) return chainOfDistrict(index, district.district)
  }
  const allDistricts = allCities.flatMap((c) => index.childrenOf(c.id))
  const district = earliest(index, allDistricts, text, 0, true)
  return district ? chainOfDistrict(index, district.district) : null
}
