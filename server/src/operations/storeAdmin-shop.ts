import { z } from 'zod'
import { Answer, fail } from '../errors.ts'
import { id, isCleanText, isPictureAddress, none } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { adminShop } from '../store/admin.ts'
import { updateShopProfile } from '../repos/shopFee.ts'
import { shopById } from '../repos/shops.ts'
import { initShop } from '../store/init.ts'
import { ADDRESS_MAX, NAME_MAX, PROFILE_MSG, coordinateText, profileOf } from '../store/profile.ts'
import { lockRows } from '../db/portable.ts'

/** A text field as it arrives (text or number), trimmed; checked by the handler for its own messages. */
const loose = z
  .union([z.string(), z.number()])
  .transform((v) => String(v).trim())
  .optional()

/** What one `setStoreInfo` changes: the logo, the name, or the position with its address. */
function changeOf(fields: { logo?: string; name?: string; coordinate?: string; address?: string }) {
  if (fields.logo !== undefined) {
    if (!fields.logo || fields.logo.length > 500 || !isPictureAddress(fields.logo)) fail(PROFILE_MSG.logo)
    return { logo: fields.logo }
  }
  if (fields.name !== undefined) {
    const name = fields.name
    if (!name) fail(PROFILE_MSG.nameEmpty)
    if (!isCleanText(name)) fail(PROFILE_MSG.nameBad)
    if ([...name].length > NAME_MAX) fail(PROFILE_MSG.nameLong)
    return { name }
  }
  if (fields.address !== undefined || fields.coordinate !== undefined) {
    const address = fields.address ?? ''
    if (!address) fail(PROFILE_MSG.addressEmpty)
    if (!isCleanText(address)) fail(PROFILE_MSG.addressBad)
    if ([...address].length > ADDRESS_MAX) fail(PROFILE_MSG.addressLong)
    const coordinate = coordinateText(fields.coordinate ?? '')
    if (coordinate === null) fail(PROFILE_MSG.coordinate)
    return { address, coordinate }
  }
  return fail(PROFILE_MSG.nothing)
}

export const INIT_MSG = { notOwn: '该店铺不是您的店铺', done: '店铺已初始化' } as const

/**
 * The shop's profile: its administrator reads it and changes the logo, the name or the address;
 * `storeInit` completes a newly opened shop (see `store/init.ts`), as often as it is called.
 */
export const operations: OperationDef[] = [
  defineOperation('storeAdmin.getStoreInfo', {
    auth: 'user',
    fields: none(),
    async handler({ db, user, storeId, origin }) {
      const shop = await adminShop(db, user, storeId)
      return profileOf(db, shop, user, origin)
    },
  }),
  defineOperation('storeAdmin.setStoreInfo', {
    auth: 'user',
    fields: z.object({ logo: loose, name: loose, coordinate: loose, address: loose }),
    async handler({ db, user, storeId, origin, fields }) {
      const shop = await adminShop(db, user, storeId)
      await updateShopProfile(db, shop.id, changeOf(fields))
      const saved = await shopById(db, shop.id)
      return profileOf(db, saved ?? shop, user, origin)
    },
  }),
  defineOperation('storeAdmin.storeInit', {
    auth: 'user',
    fields: z.object({ id: id('店铺') }),
    async handler({ db, user, fields, now }) {
      return db.transaction().execute(async (trx) => {
        // Only the caller's own shop, by the id sent: no falling back on another of his shops.
        const shop = await adminShop(trx, user, fields.id)
        if (shop.id !== fields.id) fail(INIT_MSG.notOwn)
        // A second initialisation waits, then finds the shop initialised.
        await lockRows(trx, 'stores', [shop.id])
        const made = await initShop(trx, shop.id, now())
        return new Answer(0, INIT_MSG.done, { id: shop.id, ...made })
      })
    },
  }),
]
