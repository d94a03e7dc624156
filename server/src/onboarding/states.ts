import { ONBOARDING_DONE, ONBOARDING_NUM, type OnboardingNum, type OnboardingRoute } from '@tessavo/contract'
import type { RefuseKind, StepState } from '../db/schema-onboarding.ts'

/**
 * The state table of the onboarding steps, pure. A route is a row of four steps; only the current
 * one (`progress`) moves. A step is sent (open or refused → pending), then approved (the route
 * moves on) or refused (sendable again). The code binding of the last step is decided when sent.
 */

export type StepForm =
  'information' | 'aliInformation' | 'payment' | 'miniApp' | 'aliMiniApp' | 'aliSignContract' | 'moneyCode'

/** The form of each step of a route (index 0 is step 1). */
export const STEP_FORMS: Readonly<Record<OnboardingRoute, readonly StepForm[]>> = {
  wechat: ['information', 'payment', 'miniApp', 'moneyCode'],
  ali: ['aliInformation', 'aliMiniApp', 'aliSignContract', 'moneyCode'],
}

/** The step a form sends on a route, or null when the route has no such form. */
export function stepOf(route: OnboardingRoute, form: StepForm): number | null {
  const i = STEP_FORMS[route].indexOf(form)
  return i < 0 ? null : i + 1
}

/** Steps the reviewer decides; the others are decided when sent. */
export const isReviewed = (step: number) => step >= 1 && step <= 3

/** The step whose data is the mini program's details on each route. */
export const DETAILS_STEP: Readonly<Record<OnboardingRoute, number>> = { wechat: 3, ali: 2 }

export type StepEvent = 'send' | 'approve' | 'refuse' | 'bind'

/** Which states each event moves a step from, and where to. */
export const STEP_TRANSITIONS: Readonly<Record<StepEvent, { from: readonly StepState[]; to: StepState }>> = {
  send: { from: ['open', 'refused'], to: 'pending' },
  approve: { from: ['pending'], to: 'approved' },
  refuse: { from: ['pending'], to: 'refused' },
  /** A step decided when sent (the code binding). */
  bind: { from: ['open', 'refused'], to: 'approved' },
}

export const ONBOARDING_MSG = {
  noShop: '店铺不存在或无权操作',
  finished: '资料已全部完成',
  earlier: '请先完成上一步',
  later: '该步骤已完成',
  pending: '资料审核中，请勿重复提交',
  changed: '资料状态已改变，请刷新后再试',
  notPending: '该店铺没有待审核的资料',
  noNote: '请填写驳回原因',
  locked: '资料已提交，不能修改',
  wrongRoute: '该店铺不在此进件流程',
} as const

/** Why the form of `step` may not be sent while the route stands at `progress` in `state`, or null. */
export function sendRefusal(progress: number, step: number, state: StepState): string | null {
  if (progress >= ONBOARDING_DONE) return ONBOARDING_MSG.finished
  if (step > progress) return ONBOARDING_MSG.earlier
  if (step < progress) return ONBOARDING_MSG.later
  if (state === 'pending') return ONBOARDING_MSG.pending
  if (!STEP_TRANSITIONS.send.from.includes(state)) return ONBOARDING_MSG.changed
  return null
}

/** The `num` the progress pages read for the current step (the table in the contract). */
export function numOf(
  route: OnboardingRoute,
  progress: number,
  state: StepState,
  kind: RefuseKind,
): OnboardingNum {
  if (progress >= ONBOARDING_DONE || state === 'open' || state === 'approved') return ONBOARDING_NUM.open
  if (state === 'pending') return ONBOARDING_NUM.pending
  if (route === 'wechat') {
    if (progress === 3)
      return kind === 'categories' ? ONBOARDING_NUM.categoriesRefused : ONBOARDING_NUM.detailsRefused
    return ONBOARDING_NUM.wechatRefused
  }
  if (progress === 1) return ONBOARDING_NUM.aliInfoRefused
  if (progress === 2) return ONBOARDING_NUM.detailsRefused
  return ONBOARDING_NUM.aliSignRefused
}

/** A refusal's kind: only the WeChat details may be refused for their categories. */
export function refuseKindFor(route: OnboardingRoute, step: number, categories: boolean): RefuseKind {
  return categories && route === 'wechat' && step === DETAILS_STEP.wechat ? 'categories' : 'data'
}

/**
 * The channel status `progress` of the WeChat route: 1 the mini program step not done, 2 the
 * registration to send or in review, 3 refused, 4 registered, 5 finished.
 */
export function wechatChannelProgress(progress: number, paymentState: StepState): number {
  if (progress >= ONBOARDING_DONE) return 5
  if (progress > 2) return 4
  if (progress < 2) return 1
  return paymentState === 'refused' ? 3 : 2
}

/** The channel status `status` of the registration: 0 not sent, 1 in review, 2 refused, 3 approved. */
export function registrationStatus(state: StepState): number {
  return { open: 0, pending: 1, refused: 2, approved: 3 }[state]
}

/** "待填写", "审核中", "已驳回" or "已完成", as the onboarding list shows a route. */
export function stateText(progress: number, state: StepState): string {
  if (progress >= ONBOARDING_DONE) return '已完成'
  if (state === 'pending') return '审核中'
  if (state === 'refused') return '已驳回'
  return '待填写'
}
