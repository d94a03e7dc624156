import type { Generated } from 'kysely'

/**
 * Tables of the merchant onboarding (migration 060): one record per shop and route with where it
 * stands, and one row per step with the data sent, its state and the reviewer's note. Times in
 * ms (0 while a moment has not come).
 */

/** A shop's onboarding on one route ("wechat" or "ali"). */
export interface OnboardingTable {
  id: Generated<number>
  store_id: number
  route: 'wechat' | 'ali'
  /** 1–4 the current step, 5 finished. */
  progress: Generated<number>
  /** 0 个人, 1 个体工商户, 2 企业; -1 not chosen yet. */
  subject_type: Generated<number>
  /** The mini program's name, claimed when the details are sent ('' none): unique per route. */
  mini_name: Generated<string>
  /** The collection code bound in the last step ('' none): bound to one record only. */
  qrcode_id: Generated<string>
  /** A notice and a link the reviewer left for the shop ('' none). */
  alert_msg: Generated<string>
  alert_url: Generated<string>
  /** The data form of the shop before its first step (JSON, '' not saved). */
  shop_data: Generated<string>
  /** Alipay: 1 once the shop granted the authorisation. */
  authorized: Generated<number>
  /** Alipay: the contract's phone and e-mail. */
  contract_phone: Generated<string>
  contract_email: Generated<string>
  /** Alipay: the random key of the confirmation code and 1 once the legal person confirmed. */
  confirm_key: Generated<string>
  legal_confirmed: Generated<number>
  created_at: number
  updated_at: number
  finished_at: Generated<number>
}

export type StepState = 'open' | 'pending' | 'refused' | 'approved'
/** What a refusal concerns: the step's data, or (the WeChat details) its service categories. */
export type RefuseKind = '' | 'data' | 'categories'

/** One step of an onboarding. `data` holds the sent form (JSON) including the sensitive numbers. */
export interface OnboardingStepTable {
  onboarding_id: number
  step: number
  state: Generated<StepState>
  refuse_kind: Generated<RefuseKind>
  /** The reviewer's note on a refusal, sanitised rich text ('' none). */
  note: Generated<string>
  data: Generated<string>
  sent_at: Generated<number>
  decided_at: Generated<number>
}

declare module './schema.ts' {
  interface Database {
    onboardings: OnboardingTable
    onboarding_steps: OnboardingStepTable
  }
}
