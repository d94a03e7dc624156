import { z } from 'zod'
import type { UserInfo } from '@tessavo/contract'
import { issueToken, revokeToken } from '../auth.ts'
import { Answer, fail } from '../errors.ts'
import { isCleanText, optionalText, text } from '../fields.ts'
import { defineOperation, type OperationDef, type User } from '../operation.ts'
import { accountOf, completeProfile, consumeCarrierToken } from '../repos/users.ts'
import { resetSmsCounts, verifySmsCode } from '../sms.ts'

/** Sign-in (SMS code, carrier one-tap) and profile completion. */

export const MSG_ACCOUNT = {
  signedIn: '登录成功',
  badCode: '验证码错误或已过期',
  carrier: '本机号码认证已失效，请重新授权',
  nicknameEmpty: '请输入昵称',
  nicknameLong: '昵称最多20个字',
  avatarBad: '头像地址有误',
} as const

/** The sign-in data the app keeps as `userInfo`. `binding` is the phone the account is bound to. */
export function signInData(user: User, accessToken: string): UserInfo {
  return {
    access_token: accessToken,
    id: user.id,
    nickname: user.nickname,
    avatar_url: user.avatar_url,
    mobile: user.mobile,
    binding: user.mobile,
    is_can_wechat: user.is_can_wechat,
  }
}

/** The number signing in: named first when missing, then checked as a mainland mobile. */
const phone = () =>
  optionalText('手机号', 20)
    .refine((s) => s.length > 0, { message: '请输入手机号' })
    .refine((s) => s === '' || /^1[3-9]\d{9}$/.test(s), { message: '请输入正确的手机号' })

const signedIn = (data: UserInfo) => new Answer(0, MSG_ACCOUNT.signedIn, data)

const loginFields = z.object({
  phone: phone(),
  verify_code: text('验证码', 12).refine((s) => s.length > 0, { message: '请输入验证码' }),
  _platform: optionalText('平台', 20),
})

const oneTapFields = z.object({
  phone: phone(),
  /** Issued by the carrier's one-tap step for this number. */
  carrier_token: optionalText('认证凭证', 100),
  _platform: optionalText('平台', 20),
})

const oneTapHandler = defineOperation('user.auth_phone', {
  auth: 'none',
  fields: oneTapFields,
  async handler({ db, config, fields, now }) {
    const at = now()
    return db.transaction().execute(async (trx) => {
      if (!(await consumeCarrierToken(trx, fields.phone, fields.carrier_token, at))) fail(MSG_ACCOUNT.carrier)
      const user = await accountOf(trx, fields.phone, at)
      const token = await issueToken(trx, user.id, config.tokenTtlMs, at)
      await resetSmsCounts(trx, fields.phone)
      return signedIn(signInData(user, token))
    })
  },
})

/** A picture address: one this server serves (a path) or an http(s) address; '' for none. */
const avatarUrl = text('头像', 500).refine(
  (s) => s === '' || /^(https?:\/\/[^\s"'<>]+|\/[^/\s"'<>][^\s"'<>]*)$/.test(s),
  {
    message: MSG_ACCOUNT.avatarBad,
  },
)

export const operations: OperationDef[] = [
  // Signing out ends the session on the server too: the token is dead from then on.
  defineOperation('user.logout', {
    auth: 'user',
    fields: z.object({ access_token: z.string() }),
    handler: async ({ db, fields }) => {
      await revokeToken(db, fields.access_token)
      return null
    },
  }),
  defineOperation('user.user_login', {
    auth: 'none',
    fields: loginFields,
    async handler({ db, config, fields, now }) {
      const at = now()
      const valid = await verifySmsCode(db, fields.phone, fields.verify_code, 'login', at)
      if (!valid) fail(MSG_ACCOUNT.badCode)
      return db.transaction().execute(async (trx) => {
        const user = await accountOf(trx, fields.phone, at)
        const token = await issueToken(trx, user.id, config.tokenTtlMs, at)
        await resetSmsCounts(trx, fields.phone)
        return signedIn(signInData(user, token))
      })
    },
  }),

  oneTapHandler,
  // The platform's variant of the same final step: the same proof is required.
  { ...oneTapHandler, name: 'user.platform_auth_phone' },

  defineOperation('user.modifyUserInfo', {
    auth: 'user',
    fields: z.object({
      avatar_url: avatarUrl.optional().default(''),
      nickname: z
        .union([z.string(), z.number()])
        .optional()
        .transform((v) => String(v ?? '').trim())
        .refine((s) => s.length > 0, { message: MSG_ACCOUNT.nicknameEmpty })
        .refine((s) => [...s].length <= 20, { message: MSG_ACCOUNT.nicknameLong })
        // Control characters would break every screen that shows the name.
        .refine((s) => isCleanText(s), { message: '昵称含有不支持的字符' }),
    }),
    async handler({ db, user, fields }) {
      await completeProfile(db, user.id, fields.nickname, fields.avatar_url)
      return { nickname: fields.nickname, avatar_url: fields.avatar_url, is_can_wechat: 0 }
    },
  }),
]
