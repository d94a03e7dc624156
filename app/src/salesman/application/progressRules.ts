import { ONBOARDING_DONE, ONBOARDING_STEPS, type OnboardingRoute } from '@tessavo/contract'

/**
 * The two onboarding routes of a new shop and what their progress pages show for a progress
 * record: the step names, the error note of the current step and the form that step asks for.
 */

/** The step forms of the components/onboarding folder, by name. */
export type StepFormName =
  'information' | 'payment' | 'miniApp' | 'moneyCode' | 'aliInformation' | 'aliMiniApp' | 'aliSignContract'

export interface RouteSteps {
  heading: string
  /** The step names (the contract's), step 1 first. */
  steps: readonly string[]
  /** The form of each step, step 1 first. */
  forms: readonly StepFormName[]
}

export const ROUTES: Record<OnboardingRoute, RouteSteps> = {
  wechat: {
    heading: '还有资料未绑定，只需4步即可完成上线',
    steps: ONBOARDING_STEPS.wechat,
    forms: ['information', 'payment', 'miniApp', 'moneyCode'],
  },
  ali: {
    heading: '还有资料未绑定，只需3步即可完成上线',
    steps: ONBOARDING_STEPS.ali,
    forms: ['aliInformation', 'aliMiniApp', 'aliSignContract', 'moneyCode'],
  },
}

/** Onboarding is finished at this progress: the page shows the success text. */
export const FINISHED = ONBOARDING_DONE
export const SUCCESS_TEXT = '恭喜您已经成功创建店铺~'
export const NOTE_INTRO = '您提交的内容有以下错误:'

/** The parts of a progress record that decide the error note. */
export interface NoteSource {
  progress?: unknown
  num?: unknown
  mini_info?: { msg?: unknown } | null
  merchant_info?: { refuse_desc?: unknown } | null
  mini_data?: { msg?: unknown } | null
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

/**
 * The note source of each route by step and `num`: which record's note is shown while the
 * current step is in that state (the step's refusal states), or nothing.
 */
const NOTE_RULES: Record<
  OnboardingRoute,
  { step: number; nums: number[]; note: (r: NoteSource) => unknown }[]
> = {
  wechat: [
    { step: 1, nums: [2], note: (r) => r.mini_info?.msg },
    { step: 2, nums: [2], note: (r) => r.merchant_info?.refuse_desc },
    { step: 3, nums: [5, 8], note: (r) => r.mini_data?.msg },
  ],
  ali: [
    { step: 1, nums: [3], note: (r) => r.mini_info?.msg },
    { step: 2, nums: [5], note: (r) => r.mini_data?.msg },
  ],
}

/** The whole number a server field carries, or NaN. */
export function wholeOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : NaN
}

/** The error note shown for this record on this route, or '' (no note, or an empty one). */
export function errorNote(route: OnboardingRoute, record: NoteSource): string {
  const step = wholeOf(record.progress)
  const num = wholeOf(record.num)
  const rule = NOTE_RULES[route].find((r) => r.step === step && r.nums.includes(num))
  return rule ? text(rule.note(record)) : ''
}

/** The step the page shows: 1 to 4, or FINISHED; anything unreadable reads as the first step. */
export function currentStep(progress: unknown): number {
  const n = wholeOf(progress)
  if (n >= FINISHED) return FINISHED
  return n >= 1 ? n : 1
}

/** The form of the current step, or null once onboarding is finished. */
export function formOf(route: OnboardingRoute, progress: unknown): StepFormName | null {
  const step = currentStep(progress)
  return step === FINISHED ? null : (ROUTES[route].forms[step - 1] ?? null)
}
