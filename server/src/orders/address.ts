import type { Queryable } from '../db/index.ts'
import { addressesOf, addressOf } from '../repos/addresses.ts'
import { addressText, chainOf, type DistrictIndex } from '../districts.ts'
import type { OrderAddress } from '@tessavo/contract'

export type { OrderAddress }

/**
 * One of the user's addresses: the one asked for (null when it is not his), or his default when
 * none is asked for. The district index is read beforehand (`districtIndex(db)`), never inside a
 * transaction, which holds the one connection.
 */
export async function orderAddress(
  q: Queryable,
  index: DistrictIndex,
  userId: number,
  addressId: number | null,
): Promise<OrderAddress | null> {
  const a =
    addressId === null
      ? (await addressesOf(q, userId)).find((x) => x.is_default === 1)
      : await addressOf(q, userId, addressId)
  if (!a) return null
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    address: addressText(chainOf(index, a.province_id, a.city_id, a.district_id), a.detail),
    is_default: a.is_default,
  }
}
