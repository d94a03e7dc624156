/*
 * Answers an agent's requests for his tiles and four paged lists, every one behind the same
 * sign-in and role requirement. The two lists that show commission money first settle what is due,
 * in a transaction of its own, and then read the rows; the shop and fee lists read straight away.
 * Repository rows keep money in cents and are turned into display text here, at the last step.
 */
import { z } from 'zod'
import { formatCents, type AgencyTileConfig, type CommissionType } from '@tessavo/contract'
import '../db/schema-network.ts'
import { settleDue } from '../commission/ledger.ts'
import { int, none, page } from '../fields.ts'
import { defineOperation, type OperationDef, type Role } from '../operation.ts'
import { timeText } from '../orders/time.ts'
import { agentShopOrders, commissionsOf, feesUnder, shopsUnder, supplierShops } from '../repos/network.ts'
import { getSetting } from '../settings.ts'
import { lowerShopRecord } from '../commission/networkRecords.ts'

/** The agency centre: its tiles, the agent's commissions, his shops' orders, shops and fees. */

/** The platform setting holding the tiles' texts and pictures (JSON text of `AgencyTileConfig`). */
export const AGENCY_CONFIG_SETTING = 'agency_config'

/**
 * Each key yields two answers, its text and its `Icon` picture: 'salesman' gives `salesman` and
 * `salesmanIcon`. Keys of the setting that are not listed here are dropped.
 */
const TILE_KEYS = [
  'lowerLevelShop',
  'renewOrder',
  'Withdrawal',
  'commissionDetail',
  'WithdrawalLog',
  'shopOrder',
  'salesman',
] as const

/** The configured tiles; an unset, empty or unreadable value is '' (the app's default). */
export function tileConfig(raw: string): AgencyTileConfig {
  // Stays null when parsing throws, which `value` reads as nothing configured.
  let parsed: unknown = null
  try {
    parsed = JSON.parse(raw)
  } catch {
    // An unreadable setting leaves every tile at its default.
  }
  const value = (key: string): string => {
    // Valid JSON may still be null, a number or a string, so the type is checked before the key
    // lookup; inherited names do not count.
    if (!parsed || typeof parsed !== 'object' || !Object.hasOwn(parsed, key)) return ''
    const v = (parsed as Record<string, unknown>)[key]
    // Trimming comes before the cut, so outer spaces do not use up the 300 characters; a number or
    // object gives ''.
    return typeof v === 'string' ? v.trim().slice(0, 300) : ''
  }
  const config = {} as Record<string, string>
  for (const key of TILE_KEYS) {
    config[key] = value(key)
    config[`${key}Icon`] = value(`${key}Icon`)
  }
  // The cast bypasses the type check: a tile added to the contract must also be added to
  // `TILE_KEYS`.
  return config as unknown as AgencyTileConfig
}

/**
 * The literal 'user' type is what lets the handlers read `user.id` without a null check.
 */
const AGENT = { auth: 'user' as const, roles: ['is_admin'] as Role[], roleMessage: '您还未开通此权限！' }
const LIST_SIZE = 20

export const operations: OperationDef[] = [
  defineOperation('agency.config', {
    ...AGENT,
    fields: none(),
    handler: async ({ db }) => tileConfig(await getSetting(db, AGENCY_CONFIG_SETTING, '{}')),
  }),

  defineOperation('agency.commission', {
    ...AGENT,
    fields: z.object({ page: page(), type: int('佣金类型', 0, 2).optional().default(0) }),
    async handler({ db, user, fields, now }) {
      // Must finish before the read below, or commissions that have just fallen due would be
      // listed with their old status.
      await db.transaction().execute((trx) => settleDue(trx, now(), user.id))
      const rows = await commissionsOf(db, user.id, fields.type, fields.page, LIST_SIZE)
      // One lookup covers the whole page instead of one per row.
      const suppliers = await supplierShops(
        db,
        rows.map((r) => r.store_id),
      )
      // `total_price` is the commission's base, `money` the commission itself; any status but
      // 'paid' answers `is_send` 0.
      return rows.map((r) => ({
        id: r.id,
        type: r.type as CommissionType,
        store: { id: r.store_id, name: r.name, logo: r.logo },
        cloud_type: suppliers.has(r.store_id) ? 1 : 0,
        order: { order_no: r.order_no, total_price: formatCents(r.base) },
        is_send: r.status === 'paid' ? 1 : 0,
        money: formatCents(r.money),
        created_at: timeText(r.created_at),
      }))
    },
  }),

  defineOperation('agency.shopOrder', {
    ...AGENT,
    fields: z.object({ page: page() }),
    async handler({ db, user, fields, now }) {
      await db.transaction().execute((trx) => settleDue(trx, now(), user.id))
      const { rows, total } = await agentShopOrders(db, user.id, fields.page, LIST_SIZE)
      // `amount` is the agent's money from the order, `pay_price` what was paid for it.
      return {
        list: rows.map((r) => ({
          id: r.id,
          store: { id: r.store_id, name: r.name, logo: r.logo },
          name: r.customer_name,
          order_no: r.order_no,
          created_at: timeText(r.created_at),
          amount: formatCents(r.money),
          pay_price: formatCents(r.pay_price),
        })),
        totalCount: total,
      }
    },
  }),

  defineOperation('agency.lowerLevelShop', {
    ...AGENT,
    fields: z.object({ page: page() }),
    async handler({ db, user, fields }) {
      const { rows, total } = await shopsUnder(db, { agentUserId: user.id }, fields.page, LIST_SIZE)
      return { list: rows.map(lowerShopRecord), totalCount: total }
    },
  }),

  defineOperation('agency.renewOrder', {
    ...AGENT,
    fields: z.object({ page: page() }),
    async handler({ db, user, fields }) {
      const { rows, total } = await feesUnder(db, user.id, fields.page, LIST_SIZE)
      // `created_at` carries the time of payment, not of the order's creation.
      return {
        list: rows.map((r) => ({
          id: r.id,
          store: { id: r.store_id, name: r.name, logo: r.logo },
          order_no: r.order_no,
          pay_price: formatCents(r.amount),
          created_at: timeText(r.paid_at),
        })),
        totalCount: total,
      }
    },
  }),
]
