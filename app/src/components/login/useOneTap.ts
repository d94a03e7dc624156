import { ref } from 'vue'
import { api } from '@/api'
import { toast } from '@/common/utils'
import { t } from '@/locale'
import { ONE_TAP_CLOSED, OneTapError, platform } from '@/platform'
import { store } from '@/store'
import { keepUser, needsProfile, signInDataOf, type SignInData } from '@/components/login/afterSignIn'
import { loadRolesThenShop } from '@/common/roles'

export interface OneTapHost {
  /** The agreement is ticked. */
  agreed: () => boolean
  /** Opens the profile completion dialog; the host calls `profileDone` when it reports back. */
  openProfile: (data: SignInData) => void
  /** The user is signed in and the role record is stored. */
  onSuccess: () => void
}

/**
 * One-tap sign-in with the carrier's number authentication: offered only when the pre-check
 * succeeds; the authorised number is signed in with the carrier's one-time proof for it.
 */
export function useOneTap(host: OneTapHost) {
  const checking = ref(true)
  const available = ref(false)
  const busy = ref(false)

  platform.oneTap
    .preCheck()
    .then((ok) => {
      available.value = ok
    })
    .catch((error: unknown) => {
      // A failing pre-check means one-tap is not offered here.
      console.warn('one-tap pre-check failed', error)
      available.value = false
    })
    .finally(() => {
      checking.value = false
    })

  async function finishSignIn(): Promise<void> {
    try {
      await loadRolesThenShop()
    } catch (error) {
      // Signed in as far as storage goes; the gateway has said why the roles did not come.
      console.warn('one-tap: role record not loaded', error)
      return
    }
    host.onSuccess()
  }

  /** The authorised number with the carrier's one-time proof for it, or null (told or silent). */
  async function phoneOfAuthorisation(): Promise<{ phone: string; proof: string } | null> {
    let auth
    try {
      auth = await platform.oneTap.authorize()
    } catch (error) {
      toast(
        error instanceof OneTapError && error.code === ONE_TAP_CLOSED
          ? t('login.cancelAuth')
          : t('login.checkNetwork'),
      )
      return null
    }
    let answer
    try {
      const fields = { ...auth, appid: store.platform_appid }
      answer = await platform.oneTap.getPhoneNumber(fields)
    } catch (error) {
      console.warn('one-tap: getPhoneNumber failed', error)
      toast(t('login.authFail'))
      return null
    }
    if (answer?.errCode !== 0 || answer.result?.code !== 0 || !answer.result.phoneNumber) return null
    return { phone: answer.result.phoneNumber, proof: answer.result.carrier_token ?? '' }
  }

  async function run(): Promise<void> {
    const authorised = await phoneOfAuthorisation()
    if (!authorised) return
    const { phone, proof } = authorised
    let res
    try {
      res = await api.user.auth_phone({ phone, _platform: 'app', carrier_token: proof }, true)
    } catch (error) {
      console.warn('one-tap: auth_phone not answered', error)
      return
    }
    if (res.msg) toast(res.msg)
    const data = res.code === 0 ? signInDataOf(res.data) : null
    if (!data) return
    platform.storage.set('token', data.access_token)
    if (needsProfile(data)) {
      host.openProfile(data)
      return
    }
    keepUser(data)
    await finishSignIn()
  }

  /** Starts one-tap sign-in (the host's "快速登录" / "一键登录"). */
  async function start(): Promise<void> {
    if (!host.agreed()) {
      toast(t('login.agreeFirst'))
      return
    }
    if (busy.value) return
    busy.value = true
    try {
      await run()
    } finally {
      busy.value = false
    }
  }

  /** The profile dialog has stored the user record. */
  function profileDone(): void {
    void finishSignIn()
  }

  return { checking, available, busy, start, profileDone }
}
