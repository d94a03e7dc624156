import { t } from '@/locale'

/** A mainland mobile number as the sign-in accepts it: 1, then 3 to 9, then nine digits. */
export const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(phone: string): boolean {
  return MOBILE.test(phone)
}

/** The phone sign-in's checks, in order: the first failure's message, or null when the form may be sent. */
export function signInProblem(phone: string, code: string): string | null {
  if (!phone) return t('login.inputPhone')
  if (!isMobile(phone)) return t('login.inputPhoneNumber')
  if (!code) return t('login.inputCode')
  return null
}

/** "is_bind_wechat" as this phone remembers it: nothing, 0 or 1 still ask for the profile. */
export function profileCompletionDue(isCanWechat: unknown, isBindWechat: unknown): boolean {
  return (
    Number(isCanWechat) === 1 &&
    (isBindWechat === '' || Number(isBindWechat) === 0 || Number(isBindWechat) === 1)
  )
}
