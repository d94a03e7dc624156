import { isRecord } from '@/common/records'

/** The shop profile record as the profile pages show it: every field a text, '' when missing. */
export interface ShopProfileView {
  logo: string
  name: string
  address: string
  coordinate: string
  url: string
  username: string
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** The profile record of a `getStoreInfo` answer's `data`; null when it carries none. */
export function profileOf(data: unknown): ShopProfileView | null {
  if (!isRecord(data) || Array.isArray(data)) return null
  return {
    logo: text(data.logo),
    name: text(data.name),
    address: text(data.address),
    coordinate: text(data.coordinate),
    url: text(data.url),
    username: text(data.username),
  }
}

/** The position the location chooser returned, as the profile keeps it: latitude "," longitude. */
export function coordinateOf(place: { latitude: number; longitude: number }): string {
  return `${place.latitude},${place.longitude}`
}

/**
 * A phone number as the QR code page shows it: the first run of eleven digits keeps its first
 * three and last four digits, the middle four become "****"; without such a run it is shown as
 * it is; no number gives ''.
 */
export function maskMobile(mobile: unknown): string {
  const value = text(mobile)
  return value.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/** The QR code page's hand-over record (storage key "shopEwm"), with its fields read safely. */
export interface ShopEwmView {
  ewm: string
  logo: string
  mobile: string
  storeInfo: { id?: number | string } | null
}

export function shopEwmOf(value: unknown): ShopEwmView | null {
  let record = value
  if (typeof record === 'string' && record !== '') {
    try {
      record = JSON.parse(record)
    } catch {
      // Not a record the admin home wrote: the page shows nothing.
      return null
    }
  }
  if (!isRecord(record) || Array.isArray(record)) return null
  const shop = record.storeInfo
  return {
    ewm: text(record.ewm),
    logo: text(record.logo),
    mobile: text(record.mobile),
    storeInfo: isRecord(shop) && !Array.isArray(shop) ? (shop as { id?: number | string }) : null,
  }
}
