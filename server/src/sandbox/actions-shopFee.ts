/*
 * Lets the operator end a shop's paid period and choose what the fee page sells. Expiry writes a
 * past end time to the store rows found through the administrator's mobile. The sales mode is kept
 * as three settings, whose values have already been checked and normalised by the form schema
 * before `run` begins.
 */
import { z } from 'zod'
import { formatCents, toCents } from '@tessavo/contract'
import { Answer, fail } from '../errors.ts'
import { int } from '../fields.ts'
import { timeText } from '../orders/time.ts'
import { setSetting } from '../settings.ts'
import { FEE_SETTING } from '../store/fee.ts'
import { choice, defineConsoleAction, type ConsoleAction } from './actions.ts'

/**
 * The platform's side of the shops' fee: ending a shop's paid period (so its administrator
 * meets the renewal pop-up) and choosing what the fee page sells.
 */
const GROUP = '店铺'

const mobile = z
  .union([z.string(), z.number()])
  .transform((v) => String(v).trim())
  .refine((v) => /^1[3-9]\d{9}$/.test(v), { message: '请输入正确的手机号' })
  .describe('店长手机号')

export const shopFeeConsoleActions: ConsoleAction[] = [
  defineConsoleAction({
    name: 'shop-expire',
    label: '店铺到期',
    description: '把店长的店铺有效期改到若干天前（0 天即此刻），店铺管理首页随即弹出续费提示。',
    group: GROUP,
    fields: z.object({
      mobile,
      days: int('天数', 0, 3650).optional().default(10).describe('到期天数（天前）'),
    }),
    async run({ db, fields, now }) {
      // With the default of 10 days the end lies 864,000,000 ms before now; 0 gives the present
      // moment. The column takes the text form, not milliseconds.
      const end = timeText(now() - fields.days * 86_400_000)
      // Covers every non-default store of this administrator, so the count may exceed one and only
      // zero is an error.
      const res = await db
        .updateTable('stores')
        .set({ end_time: end })
        .where('is_default', '=', 0)
        .where('admin_user_id', 'in', (eb) =>
          eb.selectFrom('users').select('id').where('mobile', '=', fields.mobile),
        )
        .executeTakeFirst()
      if (Number(res.numUpdatedRows) === 0) fail('该手机号没有店铺')
      return new Answer(0, '已设为到期', { end_time: end })
    },
  }),
  defineConsoleAction({
    name: 'shop-fee-mode',
    label: '续费方式',
    description: '缴费页出售平台套餐、自定义套餐，或一次性购买（永久有效）及其价格。',
    group: GROUP,
    fields: z.object({
      renew: choice('续费套餐', { system: '平台套餐', custom: '自定义套餐' }),
      buy_type: choice('购买方式', { package: '按套餐续费', once: '一次性购买' }),
      buy_money: z
        .union([z.string(), z.number()])
        .optional()
        .default('999.00')
        .transform((v, ctx) => {
          // Runs on the default price too. An unreadable price gives null and is refused along
          // with zero and anything above 100,000,000 cents, which is 1,000,000.00. `addIssue` with
          // `z.NEVER` reports it as a field error instead of throwing.
          const cents = toCents(v)
          if (cents === null || cents <= 0 || cents > 100_000_000) {
            ctx.addIssue({ code: 'custom', message: '一次性购买价格有误' })
            return z.NEVER
          }
          // Goes back to text so that the setting holds one uniform notation, whatever form was
          // typed.
          return formatCents(cents)
        })
        .describe('一次性购买价格（元）'),
    }),
    async run({ db, fields }) {
      // The price is stored for either purchase type, so a price left out with `package` still
      // writes 999.00.
      await setSetting(db, FEE_SETTING.renew, fields.renew)
      await setSetting(db, FEE_SETTING.buyType, fields.buy_type)
      await setSetting(db, FEE_SETTING.buyMoney, fields.buy_money)
      return new Answer(0, '已保存', fields)
    },
  }),
]
