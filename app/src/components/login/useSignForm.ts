/*
 * Holds the state of the phone sign-in form and carries a user from requesting a code to leaving
 * the page. `signIn` sends the credentials, waits out the toast and hands the data to
 * `afterSignIn`, which stores the token and either opens the profile step or continues directly.
 * Both routes end in `continueSignedIn`, the second one through `profileDone`. The `sending` and
 * `signingIn` flags block repeated taps while a step is under way.
 */
import { computed, ref } from 'vue'
import { api } from '@/api'
import { goBack, toast, toUrl } from '@/common/utils'
import { t } from '@/locale'
import { platform } from '@/platform'
import { store } from '@/store'
import { keepUser, needsProfile, signInDataOf, type SignInData } from '@/components/login/afterSignIn'
import { isMobile, signInProblem } from '@/components/login/signChecks'
import { useCountdown } from '@/components/login/useCountdown'
import { loadRolesThenShop } from '@/common/roles'
import { isRecord } from '@/common/records'

export interface ArticleIds {
  agree?: number | string
  privacy?: number | string
}

/** How long the form's own messages stay, and the pause before a signed-in user moves on. */
export const SIGN_TOAST_MS = 1000

/** The phone and code sign-in form: the code button, the checks in order and after-sign-in. */
export function useSignForm(openProfile: (data: SignInData) => void) {
  const phone = ref('')
  const code = ref('')
  const read = ref(false)
  const article = ref<ArticleIds>({})
  const countdown = useCountdown()
  const sending = ref(false)
  const signingIn = ref(false)

  // Compares the raw text without trimming, so a single space counts as filled.
  const canSubmit = computed(() => read.value && phone.value !== '' && code.value !== '')

  function loadProtocol(): void {
    api.system
      .getProtocol()
      .then((res) => {
        // Any other answer leaves `article` as the empty object it started as, so both ids have to
        // be treated as optional.
        if (res.code === 0 && isRecord(res.data) && isRecord(res.data.id)) article.value = res.data.id
      })
      .catch((error: unknown) => console.warn('sign-in: agreements not loaded', error))
  }

  async function requestCode(): Promise<void> {
    // `sending` covers the time until the answer and the countdown the time after it. Without the
    // first, two quick taps would send two codes.
    if (countdown.running() || sending.value) return
    if (!isMobile(phone.value)) {
      toast(t('login.inputPhoneNumber'))
      return
    }
    sending.value = true
    try {
      const res = await api.user.sms_code({ phone: phone.value, code_type: 'login' })
      platform.hideLoading()
      if (res.code === 0) countdown.start()
      else toast(res.msg || t('user.err'))
    } catch (error) {
      platform.hideLoading()
      console.warn('sign-in: code request failed', error)
      toast(t('user.err'))
    } finally {
      sending.value = false
    }
  }

  /** Where a signed-in user goes: the page another screen asked for, else back. */
  async function continueSignedIn(): Promise<void> {
    try {
      await loadRolesThenShop({ adminOnly: true })
    } catch (error) {
      // Signed in as far as storage goes; the user leaves with the close icon.
      console.warn('sign-in: role record not loaded', error)
      return
    }
    // Read before the store is cleared. Clearing comes ahead of `toUrl`, so the request is used
    // once and the next sign-in goes back as usual.
    const path = store.noLoginTabarPath
    const type = store.routeType
    if (path && type) {
      store.setNoLoginTabarPath('')
      store.setRouteType('')
      toUrl(path, type)
    } else {
      goBack()
    }
  }

  function afterSignIn(data: SignInData): void {
    // Stored before the branch, so the token is in place on both routes, even while the profile
    // step is still open.
    platform.storage.set('token', data.access_token)
    if (needsProfile(data)) {
      openProfile(data)
      return
    }
    keepUser(data)
    void continueSignedIn()
  }

  async function signIn(): Promise<void> {
    // The flag stays set through the pause as well as the request, so a tap during the success
    // toast cannot sign in twice.
    if (!canSubmit.value || signingIn.value) return
    const problem = signInProblem(phone.value, code.value)
    if (problem) {
      toast(problem, SIGN_TOAST_MS)
      return
    }
    signingIn.value = true
    let res
    try {
      res = await api.user.user_login({ phone: phone.value, verify_code: code.value, _platform: 'phone' })
    } catch (error) {
      console.warn('sign-in failed', error)
      toast(t('login.fail'), SIGN_TOAST_MS)
      signingIn.value = false
      return
    }
    // A non-zero code and a payload that `signInDataOf` turns down both end as no data, which
    // releases the button and stores nothing.
    const data = res.code === 0 ? signInDataOf(res.data) : null
    if (res.msg) toast(res.msg, SIGN_TOAST_MS)
    if (!data) {
      signingIn.value = false
      return
    }
    setTimeout(() => {
      signingIn.value = false
      afterSignIn(data)
    }, SIGN_TOAST_MS)
  }

  return {
    phone,
    code,
    read,
    article,
    codeLabel: countdown.label,
    sending,
    signingIn,
    canSubmit,
    loadProtocol,
    requestCode,
    signIn,
    profileDone: () => void continueSignedIn(),
  }
}
