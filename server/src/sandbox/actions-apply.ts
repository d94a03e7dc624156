/*
 * Lets the operator list waiting shop applications and approve or refuse shop and supplier
 * applications. A review first turns what the operator typed into an application or user id, then
 * hands the verdict to the repository function within the same transaction. A null or false result
 * from that function means nothing was waiting, and the action fails, which rolls the transaction
 * back. Status 0 marks a shop application as waiting for review.
 */
import { z } from 'zod'
import '../db/schema-applications.ts'
import '../db/schema-network.ts'
import type { Queryable } from '../db/index.ts'
import { Answer, fail } from '../errors.ts'
import { optionalText } from '../fields.ts'
import { reviewShopApplication } from '../repos/shopApplications.ts'
import { reviewSupplierApplication } from '../repos/suppliers.ts'
import { defineConsoleAction, flag, type ConsoleAction } from './actions.ts'

/** The platform's review of shop and supplier applications. */

const GROUP = '入驻审核'

/**
 * Optional here because the schema does not relate it to `approve`; both reviews insist on a
 * reason themselves when refusing.
 */
const reason = z.string().trim().max(200).optional().default('').describe('拒绝理由')

/**
 * The format is checked here because the `mobile` fields below are optional text, so an empty or
 * partial number can get this far. Either failure throws, so callers always receive a real id.
 */
async function userIdOf(q: Queryable, mobile: string): Promise<number> {
  if (!/^1[3-9]\d{9}$/.test(mobile)) fail('请输入正确的手机号')
  const row = await q.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()
  return row?.id ?? fail('用户不存在')
}

export const applyConsoleActions: ConsoleAction[] = [
  defineConsoleAction({
    name: 'shop-applications',
    label: '店铺申请列表',
    description: '待审核的店铺申请，最早的在前（审核时填写申请 id 或店主手机号）。',
    group: GROUP,
    fields: z.object({}),
    async run({ db }) {
      // The left join keeps applications that came without a salesman; their `salesman_name` is
      // null.
      const rows = await db
        .selectFrom('shop_applications as a')
        .innerJoin('users as u', 'u.id', 'a.owner_user_id')
        .leftJoin('network_salesmen as s', 's.id', 'a.salesman_id')
        .select(['a.id', 'a.name', 'a.mobile', 'u.mobile as owner_mobile', 's.name as salesman_name'])
        .where('a.status', '=', 0)
        .orderBy('a.id')
        .limit(200)
        .execute()
      return { list: rows }
    },
  }),
  defineConsoleAction({
    name: 'shop-apply-review',
    label: '审核店铺申请',
    description: '通过：开通店铺，店主成为店铺管理员；拒绝：店主可修改后重新提交（理由会告诉他）。',
    group: GROUP,
    fields: z.object({
      id: optionalText('申请id', 12).describe('申请 id'),
      mobile: optionalText('手机号', 11).describe('或：店主手机号'),
      approve: flag('通过'),
      reason,
    }),
    async run({ db, fields, now }) {
      if (!fields.approve && !fields.reason) fail('请填写拒绝理由')
      const done = await db.transaction().execute(async (trx) => {
        // Zero stands for "no id given": blank, non-numeric and "0" all lead to the mobile lookup.
        // A usable id makes the mobile irrelevant.
        let id = /^\d{1,12}$/.test(fields.id) ? Number(fields.id) : 0
        if (!id && fields.mobile) {
          const owner = await userIdOf(trx, fields.mobile)
          // Only a waiting application counts, so an owner whose application is already decided
          // gets the "nothing to review" failure below.
          const row = await trx
            .selectFrom('shop_applications')
            .select('id')
            .where('owner_user_id', '=', owner)
            .where('status', '=', 0)
            .executeTakeFirst()
          id = row?.id ?? 0
        }
        if (!id) fail('没有待审核的店铺申请')
        // `as const` keeps `approve` a literal true or false, so the reason exists only on the
        // refusing form of the verdict.
        const verdict = fields.approve
          ? ({ approve: true } as const)
          : ({ approve: false, reason: fields.reason } as const)
        // An id typed by the operator has not been checked for status yet. This result is the
        // check, and failing inside the callback rolls back.
        return (await reviewShopApplication(trx, id, verdict, now())) ?? fail('该申请不在待审核状态')
      })
      return new Answer(0, fields.approve ? '已通过' : '已拒绝', { id: done.id, store_id: done.store_id })
    },
  }),
  defineConsoleAction({
    name: 'supplier-apply-review',
    label: '审核供货商申请',
    description: '通过：账号成为云仓供货商；拒绝：申请人可修改后重新提交（理由会告诉他）。',
    group: GROUP,
    fields: z.object({
      mobile: optionalText('手机号', 11).describe('申请人手机号'),
      approve: flag('通过'),
      reason,
    }),
    async run({ db, fields, now }) {
      // Checked before the transaction opens, so a refusal without a reason costs no query.
      if (!fields.approve && !fields.reason) fail('请填写拒绝理由')
      await db.transaction().execute(async (trx) => {
        // Suppliers are found by mobile alone; an empty field is turned down by the format check
        // in `userIdOf`.
        const userId = await userIdOf(trx, fields.mobile)
        const verdict = { approve: fields.approve, reason: fields.reason }
        if (!(await reviewSupplierApplication(trx, userId, verdict, now())))
          fail('该用户没有待审核的供货商申请')
      })
      return new Answer(0, fields.approve ? '已通过' : '已拒绝', null)
    },
  }),
]
