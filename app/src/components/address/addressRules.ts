import { t } from '@/locale'

/** The phone field keeps digits only, eleven at most. */
export function cleanPhone(value: string): string {
  return String(value ?? '')
    .replace(/\D/g, '')
    .slice(0, 11)
}

/** One place of the district tree as the server sends it. */
export interface DistrictNode {
  id: number | string
  name: string
  cityAll?: DistrictNode[]
  districtAll?: DistrictNode[]
  children?: DistrictNode[]
}

/** A place of the picker's tree: province → city → district under `children`. */
export interface PickerNode {
  id: number | string
  name: string
  children?: PickerNode[]
}

/** The server's tree with `cityAll` and `districtAll` renamed to `children`, as the picker's columns need it. */
export function toPickerTree(tree: unknown): PickerNode[] {
  if (!Array.isArray(tree)) return []
  return tree.map((node: DistrictNode) => {
    const below = node.cityAll ?? node.districtAll ?? node.children
    const out: PickerNode = { id: node.id, name: node.name }
    if (Array.isArray(below) && below.length) out.children = toPickerTree(below)
    return out
  })
}

/**
 * The three columns the picker shows for a chosen province and city: each column lists the
 * places under the previous column's choice (the first place when nothing matches).
 */
export function pickerColumns(
  tree: PickerNode[],
  provinceId?: number | string,
  cityId?: number | string,
): PickerNode[][] {
  const province = tree.find((p) => String(p.id) === String(provinceId)) ?? tree[0]
  const cities = province?.children ?? []
  const city = cities.find((c) => String(c.id) === String(cityId)) ?? cities[0]
  return [tree, cities, city?.children ?? []]
}

export interface AddressForm {
  name: string
  mobile: string
  province_id: number | string | ''
  city_id: number | string | ''
  district_id: number | string | ''
  /** The chosen region's names joined, shown read-only. */
  position: string
  detail: string
  longitude: string
  latitude: string
  is_default: boolean
}

export function emptyAddressForm(): AddressForm {
  return {
    name: '',
    mobile: '',
    province_id: '',
    city_id: '',
    district_id: '',
    position: '',
    detail: '',
    longitude: '',
    latitude: '',
    is_default: true,
  }
}

/**
 * The save checks, in order: the first failure's message, or null. Without a region row
 * (the administration form) no region can be chosen, so none is asked for there.
 */
export function addressProblem(
  form: AddressForm,
  options: { region: boolean } = { region: true },
): string | null {
  if (!form.name) return t('my.consigneeName')
  if (!form.mobile) return t('my.phoneNumber')
  if (options.region && !form.province_id) return t('my.chooseRegion')
  if (!form.detail) return t('my.fillDetail')
  return null
}
