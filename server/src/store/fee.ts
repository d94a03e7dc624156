import { z } from 'zod'
import { formatCents, toCents, type FeeInfo, type RenewPayment } from '@tessavo/contract'
import type { DB, Tx } from '../db/index.ts'
import { fail } from '../errors.ts'
import { openPayment } from '../orders/payments.ts'
import { getSetting } from '../settings.ts'
import type { Shop } from '../repos/shops.ts'
import { insertFeeOrder, renewPackage, renewPackages } from '../repos/shopFee.ts'
import { PERMANENT_END } from './feePeriod.ts'

/**
 * The shop's fee: the packages its paid period is renewed with, the renewal order and its
 * settlement. A renewal is paid through a channel payment; the shop's `end_time` moves only
 * when that payment's verified notify settles it (`settleRenewal`, called by the notify's
 * settlement, in feePeriod.ts), from the later of the moment of payment and the current end.
 */

/** Platform settings of the fee page (`settings` table). */
export const FEE_SETTING = {
  /** "custom" offers the custom packages, anything else the platform's. */
  renew: 'store_apply_renew',
  /** "once" sells one permanent period instead of packages. */
  buyType: 'store_apply_buy_type',
  /** The one-off price, decimal text. */
  buyMoney: 'store_apply_buy_money',
} as const

export const FEE_MSG = {
  choose: '请选择续费套餐',
  noPackage: '续费套餐不存在或已下架',
  noPrice: '续费金额有误',
  permanent: '店铺已永久有效，无需续费',
} as const

interface FeeSettings {
  custom: boolean
  once: boolean
  /** Cents, null when unset or unreadable. */
  onceCents: number | null
  onceText: string
}

async function feeSettings(db: DB | Tx): Promise<FeeSettings> {
  const [renew, buyType, buyMoney] = await Promise.all([
    getSetting(db, FEE_SETTING.renew, 'system'),
    getSetting(db, FEE_SETTING.buyType, 'package'),
    getSetting(db, FEE_SETTING.buyMoney, ''),
  ])
  const onceCents = toCents(buyMoney)
  return {
    custom: renew === 'custom',
    once: buyType === 'once',
    onceCents,
    onceText: onceCents === null ? '' : formatCents(onceCents),
  }
}

/** The fee page's data: every package (the page keeps those of the current mode) and the settings. */
export async function feeInfo(db: DB): Promise<FeeInfo> {
  const [settings, packages] = await Promise.all([feeSettings(db), renewPackages(db)])
  return {
    priceList: packages.map((p) => ({
      id: p.id,
      name: p.name,
      price: formatCents(p.price),
      discount_name: p.discount_name,
      used: p.used,
      is_sys: p.is_sys,
      months: p.months,
    })),
    store_apply_renew: settings.custom ? 'custom' : 'system',
    store_apply_buy_type: settings.once ? 'once' : 'package',
    store_apply_buy_money: settings.onceText,
  }
}

/** What a renewal buys and costs, worked out on the server from the package or the one-off price. */
async function renewalTerms(
  db: DB | Tx,
  storePriceId: number | null,
): Promise<{ storePriceId: number; months: number; amount: number; subject: string }> {
  const settings = await feeSettings(db)
  if (settings.once) {
    if (settings.onceCents === null || settings.onceCents <= 0) fail(FEE_MSG.noPrice)
    return { storePriceId: 0, months: 0, amount: settings.onceCents, subject: '店铺一次性购买' }
  }
  if (storePriceId === null) fail(FEE_MSG.choose)
  const pack = await renewPackage(db, storePriceId)
  // Only a package the page offers may be bought: in use, and of the current mode.
  if (!pack || pack.used !== 1 || (pack.is_sys === 1) === settings.custom) fail(FEE_MSG.noPackage)
  if (pack.price <= 0) fail(FEE_MSG.noPrice)
  return { storePriceId: pack.id, months: pack.months, amount: pack.price, subject: `店铺续费 ${pack.name}` }
}

/**
 * Starts a renewal of the shop: a pending renewal order and its WeChat Pay channel payment,
 * whose signed request the app hands to the phone's payment service. Nothing of the shop
 * changes here.
 */
export async function startRenewal(
  db: DB,
  p: { userId: number; shop: Shop; storePriceId: number | null; now: number; secret: string },
): Promise<RenewPayment> {
  if (p.shop.end_time === PERMANENT_END) fail(FEE_MSG.permanent)
  return db.transaction().execute(async (trx) => {
    const terms = await renewalTerms(trx, p.storePriceId)
    const opened = await openPayment(trx, {
      userId: p.userId,
      // A renewal's payment links no wholesale order; its renewal order points at it.
      kind: 'order',
      payType: 1,
      channel: 'wechat',
      amount: terms.amount,
      orderIds: [],
      subject: terms.subject.slice(0, 120),
      now: p.now,
      secret: p.secret,
    })
    await insertFeeOrder(trx, {
      store_id: p.shop.id,
      user_id: p.userId,
      store_price_id: terms.storePriceId,
      months: terms.months,
      amount: terms.amount,
      payment_id: opened.paymentId,
      status: 'pending',
      created_at: p.now,
    })
    return {
      data: opened.data,
      pay_no: opened.payNo,
      pay_price: formatCents(terms.amount),
      store_price_id: terms.storePriceId,
    }
  })
}

/** The chosen package id: '' (or absent) for none, else a whole number above 0. */
export const packageId = z
  .union([z.string(), z.number()])
  .optional()
  .transform((v, ctx) => {
    const text = v === undefined ? '' : String(v).trim()
    if (text === '') return null
    if (!/^\d{1,9}$/.test(text) || Number(text) === 0) {
      ctx.addIssue({ code: 'custom', message: FEE_MSG.noPackage })
      return z.NEVER
    }
    return Number(text)
  })
