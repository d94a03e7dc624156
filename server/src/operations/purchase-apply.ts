import { z } from 'zod'
import '../db/schema-orders.ts'
import { Answer, fail } from '../errors.ts'
import { jsonOf, optionalText } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { answerFields, configuredField, submittedField, type ConfiguredField } from '../apply/form.ts'
import type { Queryable } from '../db/index.ts'
import { absoluteUrl } from '../origin.ts'

/** The purchaser application: its configuration with the user's earlier application, and sending it. */

const MOBILE = /^1[3-9]\d{9}$/

export async function applyConfig(q: Queryable) {
  const row = await q.selectFrom('apply_config').selectAll().where('id', '=', 1).executeTakeFirst()
  const read = <T>(text: string | undefined, schema: z.ZodType<T>, fallback: T): T => {
    try {
      const parsed = schema.safeParse(JSON.parse(text ?? ''))
      return parsed.success ? parsed.data : fallback
    } catch {
      // An unreadable configuration shows an empty form rather than failing the page.
      return fallback
    }
  }
  return {
    banner: read(row?.banner, z.array(z.string()), []),
    agreement: row?.agreement ?? '',
    fields: read<ConfiguredField[]>(row?.custom_list, z.array(configuredField), []),
  }
}

export const operations: OperationDef[] = [
  defineOperation('purchase.getConfig', {
    auth: 'user',
    fields: z.object({}),
    async handler({ db, user, origin }) {
      const config = await applyConfig(db)
      const earlier = await db
        .selectFrom('purchase_applications')
        .selectAll()
        .where('user_id', '=', user.id)
        .executeTakeFirst()
      let answers = new Map<string, string>()
      if (earlier) {
        try {
          const list = z.array(submittedField).safeParse(JSON.parse(earlier.custom_data))
          if (list.success) answers = new Map(list.data.map((f) => [f.name, f.default]))
        } catch {
          // Stored by the server as JSON; an unreadable record starts the form empty.
        }
      }
      return {
        item: earlier
          ? {
              id: earlier.id,
              status: String(earlier.status),
              name: earlier.name,
              mobile: earlier.mobile,
              refuse_reason: earlier.refuse_reason,
            }
          : {},
        cloud_apply_banner: config.banner.map((b) => absoluteUrl(origin, b)),
        cloud_apply_agreement: config.agreement,
        custom_list: config.fields.map((f) => ({ ...f, default: answers.get(f.name) ?? '' })),
      }
    },
  }),

  defineOperation('purchase.submitApply', {
    auth: 'user',
    fields: z.object({
      name: optionalText('姓名', 30),
      mobile: optionalText('手机号', 20),
      custom_data: jsonOf(z.array(submittedField).max(50), '申请信息格式有误').optional(),
    }),
    async handler({ db, user, fields, now }) {
      if (!fields.name) fail('请输入姓名')
      if (user.is_purchase) fail('您已是采购员，无需申请')
      const config = await applyConfig(db)
      const custom = answerFields(config.fields, fields.custom_data ?? [])
      // The page sends the stored account's binding, which is not always a phone number: the account's own then.
      const mobile = MOBILE.test(fields.mobile) ? fields.mobile : user.mobile
      const at = now()
      await db.transaction().execute(async (trx) => {
        const earlier = await trx
          .selectFrom('purchase_applications')
          .selectAll()
          .where('user_id', '=', user.id)
          .executeTakeFirst()
        if (earlier?.status === 0) fail('申请正在审核中，请耐心等待')
        if (earlier?.status === 1) fail('您的申请已通过')
        const values = {
          name: fields.name,
          mobile,
          custom_data: JSON.stringify(custom),
          status: 0,
          refuse_reason: '',
          updated_at: at,
        }
        if (earlier) {
          const res = await trx
            .updateTable('purchase_applications')
            .set(values)
            .where('id', '=', earlier.id)
            .where('status', '=', 2)
            .executeTakeFirst()
          if (Number(res.numUpdatedRows) !== 1) fail('申请状态已改变，请刷新后再试')
        } else {
          await trx
            .insertInto('purchase_applications')
            .values({ ...values, user_id: user.id, created_at: at })
            .execute()
        }
      })
      return new Answer(0, '提交申请成功，请耐心等待审核', null)
    },
  }),
]
