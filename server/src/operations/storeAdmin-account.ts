import '../db/schema-store.ts'
import { z } from 'zod'
import type { AdminStoreInfo } from '@tessavo/contract'
import { Answer, fail } from '../errors.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { adminShop } from '../store/admin.ts'
import { chinaDay, dayStart, tradeFigures } from '../store/figures.ts'
import { noticesOf, orderCounts, paidOrders } from '../repos/storeData.ts'
import { FEE_MSG, packageId, startRenewal } from '../store/fee.ts'
import { shopQrUrl } from '../store/shopQr.ts'

export { MSG_STORE_ADMIN } from '../store/admin.ts'

/** `store_code` beside `code` 0 once the shop's paid period has ended. */
export const STORE_EXPIRED = 401

/** "YYYY-MM-DD HH:mm:ss" in China time as ms; NaN when it is not such a text. */
function chinaTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text.trim())
  if (!m) return Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s) - 8 * 3_600_000
}

/**
 * The admin home's summary of the shop the signed-in user administers (`data.store`), with the
 * order counters, the notices, today's and yesterday's trading figures and the shop's QR picture.
 * Only a shop administrator with a shop gets one; everyone else is told so with code 1.
 *
 * The fee page sends the same request with `store_price_id` (the chosen package, empty for the
 * one-off purchase): it is then answered with the renewal payment (`storeRenewPay`), whose
 * amount comes from the package on the server, never from the request.
 */
export const operations: OperationDef[] = [
  defineOperation('storeAdmin.storeAdminStoreInfo', {
    auth: 'user',
    fields: z.object({ store_price_id: z.union([z.string(), z.number()]).optional() }),
    async handler({ db, config, user, storeId, fields, now, origin }) {
      const shop = await adminShop(db, user, storeId)
      const at = now()
      if (fields.store_price_id !== undefined) {
        const chosen = packageId.safeParse(fields.store_price_id)
        if (!chosen.success) fail(chosen.error.issues[0]?.message ?? FEE_MSG.noPackage)
        const payment = await startRenewal(db, {
          userId: user.id,
          shop,
          storePriceId: chosen.data,
          now: at,
          secret: config.paySecret,
        })
        // The answer of the fee page's request (storeRenewPay), which shares this path.
        return payment as unknown as AdminStoreInfo
      }
      const today = chinaDay(at)
      const orders = await paidOrders(db, shop.id, dayStart(today - 1), dayStart(today + 1))
      const notices = await noticesOf(db, shop.id)
      const data = {
        store: {
          id: shop.id,
          name: shop.name,
          logo: shop.logo,
          end_time: shop.end_time,
          address: shop.address,
          kefu_id: shop.kefu_id,
          has_platform: shop.has_platform,
          client_loading_logo: shop.client_loading_logo,
          union_client_loading_logo: shop.union_client_loading_logo,
          is_bind_wechat: 0,
        },
        order: await orderCounts(db, shop.id),
        notice: notices.map((n) => ({
          id: n.id,
          title: n.title,
          content: n.content,
          created_at: new Date(n.created_at + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' '),
        })),
        total: {
          today: tradeFigures(orders.filter((o) => o.pay_time >= dayStart(today))),
          yesterday: tradeFigures(orders.filter((o) => o.pay_time < dayStart(today))),
        },
        mini_qr: shopQrUrl(origin, shop),
      }
      const expired = chinaTime(shop.end_time) <= at
      return expired ? new Answer(0, '', data, { store_code: STORE_EXPIRED }) : data
    },
  }),
]
