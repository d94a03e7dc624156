import { z } from 'zod'
import { formatCents, toCents } from '@tessavo/contract'
import type { Queryable } from '../db/index.ts'
import { Answer, fail } from '../errors.ts'
import { none, optionalText } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { absoluteUrl } from '../origin.ts'
import { exchangeWechatCode } from '../wechat.ts'
import { defaultShop, shopById } from '../repos/shops.ts'
import { insertFacePayment } from '../repos/orders-money.ts'

export const FACE_PAY_MSG = {
  noPrice: '请输入支付金额',
  badPrice: '支付金额格式有误',
  zeroPrice: '支付金额必须大于0',
  tooMuch: '单笔支付金额不能超过100000元',
  badCode: '微信授权失败，请重试',
  paid: '支付成功',
} as const

/** The largest single face-to-face payment, in cents. */
const MAX_AMOUNT = 10_000_000

/** The shop being paid: the one the request names, else the platform's default shop. */
async function payee(db: Queryable, storeId: number) {
  const named = storeId > 0 ? await shopById(db, storeId) : null
  return named ?? defaultShop(db)
}

/** The review screen's face-to-face payment: a visitor pays an amount to the shop. */
export const operations: OperationDef[] = [
  defineOperation('facePay.getStoreDetail', {
    auth: 'none',
    fields: none(),
    async handler({ db, storeId, origin }) {
      const shop = await payee(db, storeId)
      return { store_info: { id: shop.id, name: shop.name, logo: absoluteUrl(origin, shop.logo) } }
    },
  }),

  defineOperation('facePay.saasFpay', {
    auth: 'optional',
    // The amount is read by hand so that an empty one gets its own message.
    fields: z.object({ price: optionalText('支付金额', 20), code: optionalText('授权码', 128) }),
    async handler({ db, config, user, storeId, fields, now }) {
      if (fields.price === '') fail(FACE_PAY_MSG.noPrice)
      const amount = toCents(fields.price)
      if (amount === null || amount < 0) fail(FACE_PAY_MSG.badPrice)
      if (amount === 0) fail(FACE_PAY_MSG.zeroPrice)
      if (amount > MAX_AMOUNT) fail(FACE_PAY_MSG.tooMuch)

      const at = now()
      return db.transaction().execute(async (trx) => {
        const shop = await payee(trx, storeId)
        const openId = await exchangeWechatCode(trx, config, fields.code, at)
        if (!openId) fail(FACE_PAY_MSG.badCode)
        // The sandbox stands in for the WeChat channel and settles the payment at once.
        const payId = await insertFacePayment(trx, {
          store_id: shop.id,
          user_id: user?.id ?? 0,
          open_id: openId,
          amount,
          status: 'paid',
          created_at: at,
        })
        return new Answer(0, FACE_PAY_MSG.paid, {
          pay_id: payId,
          price: formatCents(amount),
          store_id: shop.id,
        })
      })
    },
  }),
]
