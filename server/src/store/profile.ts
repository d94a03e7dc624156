import type { ShopProfile } from '@tessavo/contract'
import type { Queryable } from '../db/index.ts'
import type { User } from '../operation.ts'
import { getSetting } from '../settings.ts'
import type { Shop } from '../repos/shops.ts'
import '../db/schema-shopFee.ts'

/** The shop's profile as its administrator sees and edits it. */

export const PROFILE_MSG = {
  nameEmpty: '店铺名称不能为空！',
  nameLong: '店铺名称不能超过20个字符',
  nameBad: '店铺名称含有不支持的字符',
  addressEmpty: '店铺地址不能为空！',
  addressLong: '店铺地址不能超过100个字符',
  addressBad: '店铺地址含有不支持的字符',
  coordinate: '店铺位置有误，请重新选择',
  logo: '店铺LOGO地址有误',
  nothing: '请选择要修改的店铺信息',
} as const

export const NAME_MAX = 20
export const ADDRESS_MAX = 100

/** The web back office's sign-in address, a platform setting (`settings` table). */
export const PC_ADMIN_URL_SETTING = 'pc_admin_url'

/**
 * "latitude,longitude" as decimal degrees within their ranges, written back without spaces;
 * null when it is not such a pair.
 */
export function coordinateText(text: string): string | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d{1,8})?)\s*,\s*(-?\d{1,3}(?:\.\d{1,8})?)\s*$/.exec(text)
  if (!m) return null
  const [lat, lng] = [Number(m[1]), Number(m[2])]
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return `${m[1]},${m[2]}`
}

/** The profile record of the shop; the back office signs in with the administrator's phone number. */
export async function profileOf(q: Queryable, shop: Shop, user: User, origin: string): Promise<ShopProfile> {
  return {
    id: shop.id,
    logo: shop.logo,
    name: shop.name,
    address: shop.address,
    coordinate: shop.coordinate,
    url: await getSetting(q, PC_ADMIN_URL_SETTING, `${origin}/pc/`),
    username: user.mobile,
  }
}
