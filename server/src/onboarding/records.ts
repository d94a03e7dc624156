import {
  maskNumber,
  type AliSigning,
  type ChannelStatus,
  type MerchantInfo,
  type MiniData,
  type MiniDetails,
  type OnboardingOption,
  type OnboardingProgress,
  type OnboardingRoute,
  type SubjectInfo,
} from '@tessavo/contract'
import { absoluteUrl } from '../origin.ts'
import { plainNote } from './notes.ts'
import type { DetailsData, PaymentData, SignData, SubjectData } from './forms.ts'
import { ALI_RATE, bankByCode, businessCategory, MINI_CATEGORIES, miniCategory } from './options.ts'
import type { Onboarding, OnboardingStep } from './repo.ts'
import { DETAILS_STEP, numOf, registrationStatus, wechatChannelProgress } from './states.ts'

/**
 * The answers built from a record and its steps: the progress record of the progress pages and
 * the channel status of the channel pages. Sensitive numbers leave here masked, pictures absolute.
 */

/** A step's stored data, or null before it was first sent. */
export function dataOf<T>(step: OnboardingStep | undefined): T | null {
  if (!step?.data) return null
  return JSON.parse(step.data) as T
}

const stepAt = (steps: readonly OnboardingStep[], n: number) => steps.find((s) => s.step === n)
/** The reviewer's note while the step stands refused, as rich text ('' otherwise). */
const richNoteOf = (step: OnboardingStep | undefined) => (step?.state === 'refused' ? step.note : '')
/** The same note as plain text, as the progress pages show it. */
const noteOf = (step: OnboardingStep | undefined) => plainNote(richNoteOf(step))
const categoriesOf = (ids: readonly number[] | undefined): OnboardingOption[] =>
  (ids ?? []).flatMap((id) => {
    const c = miniCategory(id)
    return c ? [{ ...c }] : []
  })

function subjectInfo(d: SubjectData | null, origin: string): SubjectInfo {
  return {
    subject_type: d?.subject_type ?? null,
    legal_name: d?.legal_name ?? '',
    credit_code: d?.credit_code ?? '',
    legal_person: d?.legal_person ?? '',
    id_number: d ? maskNumber(d.id_number) : '',
    contact_phone: d?.contact_phone ?? '',
    licence_pic: absoluteUrl(origin, d?.licence_pic ?? ''),
  }
}

export function merchantInfo(step: OnboardingStep | undefined, origin: string): MerchantInfo {
  const d = dataOf<PaymentData>(step)
  const pic = (p: string | undefined) => absoluteUrl(origin, p ?? '')
  return {
    account_type: d?.account_type ?? null,
    bank_code: d?.bank_code ?? '',
    bank_name: (d && bankByCode(d.bank_code)?.name) || '',
    bank_branch: d?.bank_branch ?? '',
    account_number: d ? maskNumber(d.account_number) : '',
    account_name: d?.account_name ?? '',
    id_card_front: pic(d?.id_card_front),
    id_card_back: pic(d?.id_card_back),
    store_front_pic: pic(d?.store_front_pic),
    store_inside_pic: pic(d?.store_inside_pic),
    business_category_id: d?.business_category_id ?? 0,
    business_category_name: (d && businessCategory(d.business_category_id)?.name) || '',
    refuse_desc: noteOf(step),
  }
}

function miniDetails(d: DetailsData | null, origin: string): MiniDetails {
  return {
    mini_name: d?.mini_name ?? '',
    introduction: d?.introduction ?? '',
    logo: absoluteUrl(origin, d?.logo ?? ''),
    categories: categoriesOf(d?.categories),
  }
}

export function aliSigning(
  r: Onboarding | null,
  step: OnboardingStep | undefined,
  origin: string,
): AliSigning {
  const d = dataOf<SignData>(step)
  return {
    site_pics: (d?.site_pics ?? []).map((p) => absoluteUrl(origin, p)),
    rate: ALI_RATE,
    agreement: d?.agreement ?? 0,
    authorized: r?.authorized ?? 0,
    contract_phone: r?.contract_phone ? maskNumber(r.contract_phone) : '',
    contract_email: r?.contract_email ?? '',
    legal_confirmed: r?.legal_confirmed ?? 0,
  }
}

/** The categories of the details step's last refused submission ([] none). */
function oldCategories(step: OnboardingStep | undefined): OnboardingOption[] {
  if (step?.state !== 'refused') return []
  return categoriesOf(dataOf<DetailsData>(step)?.categories)
}

/** The progress record of a route; a route not started yet reads as step 1, open. */
export function progressRecord(
  route: OnboardingRoute,
  r: Onboarding | null,
  steps: readonly OnboardingStep[],
  origin: string,
): OnboardingProgress {
  const progress = r?.progress ?? 1
  const current = stepAt(steps, progress)
  const details = stepAt(steps, DETAILS_STEP[route])
  const detailsData = dataOf<DetailsData>(details)
  const first = stepAt(steps, 1)
  const subject = subjectInfo(dataOf<SubjectData>(first), origin)
  const base = {
    route,
    progress,
    num: numOf(route, progress, current?.state ?? 'open', current?.refuse_kind ?? ''),
    all_categories: MINI_CATEGORIES.map((c) => ({ ...c })),
    all_old_category: oldCategories(details),
    alert_msg: r?.alert_msg ?? '',
    alert_url: r?.alert_url ?? '',
    qrcode_id: r?.qrcode_id ?? '',
    mini_id: r && progress > 1 ? r.id : 0,
  }
  const mini_data: MiniData = { ...miniDetails(detailsData, origin), msg: noteOf(details) }
  if (route === 'wechat')
    return {
      ...base,
      mini_info: { ...subject, msg: noteOf(first) },
      merchant_info: merchantInfo(stepAt(steps, 2), origin),
      mini_data,
    }
  const sign = stepAt(steps, 3)
  return {
    ...base,
    // On the Alipay route the first record carries steps 1 to 3; its note is that of step 1 or 3.
    mini_info: {
      ...subject,
      ...miniDetails(detailsData, origin),
      ...aliSigning(r, sign, origin),
      msg: noteOf(first) || noteOf(sign),
    },
    merchant_info: null,
    mini_data: { msg: mini_data.msg, categories: mini_data.categories },
  }
}

/** The channel status, and the refusal text that goes with it as the answer's `msg`. */
export function channelStatus(
  route: OnboardingRoute,
  r: Onboarding | null,
  steps: readonly OnboardingStep[],
  origin: string,
): { status: ChannelStatus; msg: string } {
  const progress = r?.progress ?? 1
  const subject = dataOf<SubjectData>(stepAt(steps, 1))
  const mini_id = r && progress > 1 ? r.id : 0
  const business_model = subject?.subject_type ?? 0
  if (route === 'wechat') {
    const payment = stepAt(steps, 2)
    const state = payment?.state ?? 'open'
    return {
      status: {
        progress: wechatChannelProgress(progress, state),
        mini_id,
        business_model,
        status: registrationStatus(state),
        merchant: merchantInfo(payment, origin),
      },
      msg: richNoteOf(payment),
    }
  }
  const current = stepAt(steps, progress)
  return {
    status: {
      progress,
      mini_id,
      business_model,
      status: registrationStatus(stepAt(steps, 3)?.state ?? 'open'),
      merchant: null,
    },
    msg: richNoteOf(current),
  }
}
