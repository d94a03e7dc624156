/*
 * Shows a user the purchaser application form, filled with their earlier answers, and takes the
 * form back. Answers are saved as JSON in custom_data by submitApply and parsed again by
 * getConfig, so both rely on the submittedField shape. A user has one application at a time: the
 * first submission inserts it, and a later one can only replace a refused one.
 */
import { z } from 'zod'
import { Answer, fail } from '../errors.ts'
import { jsonOf, optionalText } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { answerFields, submittedField } from '../apply/form.ts'
import { applicationOf, applyConfig, insertApplication, resubmitRefused } from '../repos/apply.ts'
import { absoluteUrl } from '../origin.ts'

/** The purchaser application: its configuration with the user's earlier application, and sending it. */

const MOBILE = /^1[3-9]\d{9}$/

export const operations: OperationDef[] = [
  defineOperation('purchase.getConfig', {
    auth: 'user',
    fields: z.object({}),
    async handler({ db, user, origin }) {
      const config = await applyConfig(db)
      const earlier = await applicationOf(db, user.id)
      let answers = new Map<string, string>()
      if (earlier) {
        try {
          const list = z.array(submittedField).safeParse(JSON.parse(earlier.custom_data))
          // Answers are keyed by field name, and the answer itself sits in default. Should a name
          // occur twice, the last one wins.
          if (list.success) answers = new Map(list.data.map((f) => [f.name, f.default]))
        } catch {
          // Stored by the server as JSON; an unreadable record starts the form empty.
        }
      }
      // The configured fields lead: an answer whose field has since been removed is left out, and
      // a field without an answer starts empty. A user who has not applied gets an empty item.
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
      // Answers are matched to the current configuration, and a request without custom_data counts
      // as an empty list.
      const custom = answerFields(config.fields, fields.custom_data ?? [])
      // The page sends the stored account's binding, which is not always a phone number: the account's own then.
      const mobile = MOBILE.test(fields.mobile) ? fields.mobile : user.mobile
      const at = now()
      await db.transaction().execute(async (trx) => {
        // The state is read inside the transaction that writes. Status 0 is still under review and
        // 1 is approved, so both stop here; another status goes on to resubmitRefused, and a false
        // result from it is reported as a state that changed in the meantime.
        const earlier = await applicationOf(trx, user.id)
        if (earlier?.status === 0) fail('申请正在审核中，请耐心等待')
        if (earlier?.status === 1) fail('您的申请已通过')
        const values = { name: fields.name, mobile, custom_data: JSON.stringify(custom) }
        if (!earlier) await insertApplication(trx, user.id, values, at)
        else if (!(await resubmitRefused(trx, earlier.id, values, at))) fail('申请状态已改变，请刷新后再试')
      })
      return new Answer(0, '提交申请成功，请耐心等待审核', null)
    },
  }),
]
