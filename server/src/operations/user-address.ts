/*
 * Lists, shows, saves and deletes a user's delivery addresses, and serves the district tree that
 * their regions are chosen from. Rows store only district ids; names and the full address text are
 * worked out on each read from the district index. A save runs `checkedForm` first and opens its
 * transaction only for a form that passed. Showing, editing, deleting and choosing the default all
 * go through `ownAddress`, which looks up by user id and address id together, so another user's
 * address answers as not found.
 */
import { z } from 'zod'
import type { Queryable } from '../db/index.ts'
import { addressText, chainOf, districtIndex, type DistrictIndex } from '../districts.ts'
import { fail } from '../errors.ts'
import { id, none, optionalText } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import {
  addressesOf,
  addressOf,
  addressTally,
  deleteAddress,
  insertAddress,
  makeDefault,
  updateAddress,
  type Address,
  type AddressValues,
} from '../repos/addresses.ts'

/**
 * The user's delivery addresses. Every address belongs to one user and is found only through
 * that user's token; a user with addresses has exactly one default (the first address saved,
 * until another is made the default; deleting the default passes it to the newest remaining).
 */

export const MSG_ADDRESS = {
  notFound: '地址不存在',
  name: '请填写收货人姓名',
  nameLong: '收货人姓名最多30个字',
  mobile: '请填写收货人手机号',
  mobileBad: '请填写正确的收货人手机号',
  region: '请选择所在地区',
  regionBad: '所选地区有误，请重新选择',
  detail: '请填写详细地址',
  detailLong: '详细地址最多120个字',
  position: '定位信息有误',
  tooMany: '最多保存50个收货地址',
} as const

const MAX_ADDRESSES = 50

async function ownAddress(q: Queryable, userId: number, addressId: number): Promise<Address> {
  // `fail` does not return, so callers always get a real row and need no null check.
  return (await addressOf(q, userId, addressId)) ?? fail(MSG_ADDRESS.notFound)
}

const chainFor = (index: DistrictIndex, a: Address) => chainOf(index, a.province_id, a.city_id, a.district_id)

function listEntry(index: DistrictIndex, a: Address) {
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    address: addressText(chainFor(index, a), a.detail),
    is_default: a.is_default,
    province_id: a.province_id,
    city_id: a.city_id,
    district_id: a.district_id,
    detail: a.detail,
  }
}

/**
 * An id with no entry in the index gives id 0 and an empty name, so the details answer keeps the
 * same shape for every address.
 */
const named = (d: { id: number; name: string } | undefined) => ({ id: d?.id ?? 0, name: d?.name ?? '' })

/** A position as a phone's location gives it: degrees as decimal text, with as many decimals as it has. */
const coordinate = (max: number) => (s: string) =>
  s === '' || (/^-?\d{1,3}(\.\d+)?$/.test(s) && Math.abs(Number(s)) <= max)

/**
 * The length limits are wider than the form's own, so a name of 31 characters gets past the 200
 * here and receives `nameLong` from `checkedForm`.
 */
const saveFields = z.object({
  address_id: optionalText('地址ID', 20),
  name: optionalText('收货人姓名', 200),
  mobile: optionalText('手机号', 40),
  province_id: optionalText('省份', 20),
  city_id: optionalText('城市', 20),
  district_id: optionalText('区县', 20),
  detail: optionalText('详细地址', 1000, { lines: true }),
  longitude: optionalText('经度', 30),
  latitude: optionalText('纬度', 30),
})

/**
 * Anything but 1 to 12 digits becomes 0, which callers treat as no id: '42' gives 42, while '',
 * '-1' and '4a' give 0. Twelve digits stay well within the integers a number holds exactly.
 */
const whole = (s: string) => (/^\d{1,12}$/.test(s) ? Number(s) : 0)

/** The form's checks, in the order the edit page makes them, then the server's own. */
function checkedForm(index: DistrictIndex, f: z.output<typeof saveFields>): AddressValues {
  if (!f.name) fail(MSG_ADDRESS.name)
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character;
  // `length` would count two.
  if ([...f.name].length > 30) fail(MSG_ADDRESS.nameLong)
  if (!f.mobile) fail(MSG_ADDRESS.mobile)
  if (!/^1[3-9]\d{9}$/.test(f.mobile)) fail(MSG_ADDRESS.mobileBad)
  const provinceId = whole(f.province_id)
  if (!provinceId) fail(MSG_ADDRESS.region)
  // A missing city or district goes in as 0, and `chainOf` decides whether the three ids form a
  // valid chain.
  if (!chainOf(index, provinceId, whole(f.city_id), whole(f.district_id))) fail(MSG_ADDRESS.regionBad)
  if (!f.detail) fail(MSG_ADDRESS.detail)
  if ([...f.detail].length > 120) fail(MSG_ADDRESS.detailLong)
  // Both coordinates may be empty. '-122.5' passes as a longitude but not as a latitude, whose
  // limit is 90.
  if (!coordinate(180)(f.longitude) || !coordinate(90)(f.latitude)) fail(MSG_ADDRESS.position)
  return {
    name: f.name,
    mobile: f.mobile,
    province_id: provinceId,
    city_id: whole(f.city_id),
    district_id: whole(f.district_id),
    detail: f.detail,
    longitude: f.longitude,
    latitude: f.latitude,
  }
}

export const operations: OperationDef[] = [
  defineOperation('user.address_list', {
    auth: 'user',
    fields: none(),
    async handler({ db, user }) {
      const index = await districtIndex(db)
      const rows = await addressesOf(db, user.id)
      return { list: rows.map((a) => listEntry(index, a)) }
    },
  }),

  defineOperation('user.address_details', {
    auth: 'user',
    fields: z.object({ id: id('地址ID') }),
    async handler({ db, user, fields }) {
      const index = await districtIndex(db)
      const a = await ownAddress(db, user.id, fields.id)
      return {
        id: a.id,
        name: a.name,
        mobile: a.mobile,
        detail: a.detail,
        latitude: a.latitude,
        longitude: a.longitude,
        is_default: a.is_default,
        province_id: a.province_id,
        city_id: a.city_id,
        district_id: a.district_id,
        district: {
          province: named(index.byId.get(a.province_id)),
          city: named(index.byId.get(a.city_id)),
          district: named(index.byId.get(a.district_id)),
        },
      }
    },
  }),

  defineOperation('user.address_save', {
    auth: 'user',
    fields: saveFields,
    async handler({ db, user, fields, now }) {
      // Read before the transaction opens, because the transaction holds the one connection.
      const index = await districtIndex(db)
      const form = checkedForm(index, fields)
      const at = now()
      return db.transaction().execute(async (trx) => {
        if (fields.address_id !== '') {
          const addressId = whole(fields.address_id)
          // An id that was sent but reads as 0, such as 'abc', is refused rather than saved as a
          // new address; only an empty `address_id` creates one.
          const existing = addressId ? await ownAddress(trx, user.id, addressId) : fail(MSG_ADDRESS.notFound)
          // The form carries no default flag, so an edit passes none on.
          await updateAddress(trx, user.id, existing.id, form, at)
          return { address_id: existing.id }
        }
        // Edits have already returned, so a user holding 50 addresses can still change them; the
        // limit stops only a 51st.
        const kept = await addressTally(trx, user.id)
        if (kept.count >= MAX_ADDRESSES) fail(MSG_ADDRESS.tooMany)
        // The first address saved is the default.
        return { address_id: await insertAddress(trx, user.id, form, !kept.hasDefault, at) }
      })
    },
  }),

  defineOperation('user.address_set_default', {
    auth: 'user',
    fields: z.object({ address_id: id('地址ID') }),
    async handler({ db, user, fields, now }) {
      await db.transaction().execute(async (trx) => {
        const a = await ownAddress(trx, user.id, fields.address_id)
        // An address that is already the default needs no write, and the answer is the same either
        // way.
        if (a.is_default !== 1) await makeDefault(trx, user.id, a.id, now())
      })
      return null
    },
  }),

  defineOperation('user.address_del', {
    auth: 'user',
    fields: z.object({ address_id: id('地址ID') }),
    async handler({ db, user, fields }) {
      await db.transaction().execute(async (trx) => {
        const a = await ownAddress(trx, user.id, fields.address_id)
        // The whole row is passed, not just its id, so `is_default` goes with it.
        await deleteAddress(trx, user.id, a)
      })
      return null
    },
  }),

  defineOperation('user.get_district', {
    auth: 'none',
    fields: none(),
    async handler({ db }) {
      return (await districtIndex(db)).tree
    },
  }),
]
