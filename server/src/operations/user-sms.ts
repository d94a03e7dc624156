/*
 * Sends a code to a phone for a named purpose, without sign-in. A request with no `code_type` gets
 * 'login', the purpose that `user.user_login` verifies.
 */
import { z } from 'zod'
import { Answer } from '../errors.ts'
import { mobile } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { SMS_MSG, sendSmsCode } from '../sms.ts'

/** The SMS code for signing in (and any later purpose, each verified on its own). */
export const operations: OperationDef[] = [
  defineOperation('user.sms_code', {
    auth: 'none',
    fields: z.object({
      phone: mobile(),
      code_type: z
        .string()
        .trim()
        .regex(/^[a-z_]{1,20}$/, { message: '验证码类型有误' })
        .optional()
        .default('login'),
    }),
    async handler({ db, config, log, fields, client, now }) {
      await sendSmsCode(db, config, log, {
        mobile: fields.phone,
        purpose: fields.code_type,
        client,
        now: now(),
      })
      // Reached only once `sendSmsCode` has resolved; the code itself is not in the answer.
      return new Answer(0, SMS_MSG.sent, null)
    },
  }),
]
