/**
 * Merchant onboarding and payment-channel onboarding: the shop progress record of both routes, one
 * operation per step form, the channel status, the Alipay signing extras and the salesman's list.
 *
 * A shop has one onboarding record per route, created the first time the route is touched:
 * - WeChat (`route` "wechat"): 1 注册小程序 (`information`), 2 支付进件 (`payment`), 3 完善资料
 *   (`miniApp`), 4 绑定收款码 (`moneyCode`); 5 finished.
 * - Alipay (`route` "ali"): 1 注册小程序 (`aliInformation`), 2 完善资料 (`aliMiniApp`), 3 当面付签约
 *   (`aliSignContract`), 4 绑定收款码 (`moneyCode` with `type` "ali"); 5 finished.
 *
 * Steps 1 to 3 are sent for review (the operator console approves or refuses them); the code
 * binding of step 4 is checked at once and finishes the route. Only the current step may be sent,
 * and only while it is open or refused; a step awaiting review is refused until it is decided.
 *
 * Every operation takes `bind_store_id` (the shop's id) and is open to the shop's salesman, his
 * agent and the shop's administrator only.
 *
 * Sensitive numbers (ID numbers, bank account numbers, the Alipay contract's phone) are answered
 * masked once sent (`maskNumber`: "3301**********1234"). A resubmission may send a masked value
 * back unchanged: the stored number is then kept.
 *
 * Pictures are addresses the app's image upload gave the caller (or pictures already on the step).
 *
 * The reviewer's notes: plain text in the progress record (`mini_info.msg`, `merchant_info.refuse_desc`,
 * `mini_data.msg`); sanitised rich text as the channel status answer's `msg`.
 *
 * The Alipay signing (step 3) needs, in this order: the authorisation (`onboarding.aliAuth`), the
 * contract's phone and e-mail (`onboarding.aliContact`), the legal person's confirmation (he scans
 * the code of `onboarding.aliQrcode`; the sandbox page it opens has "确认签约").
 */
import type { IdText } from './records.ts'

/** The two routes: WeChat mini program + WeChat Pay, Alipay mini program + Alipay. */
export type OnboardingRoute = 'wechat' | 'ali'

/** Subject types (`chooseType`); also the channel's `business_model`: 0 个人, 1 个体工商户, 2 企业. */
export type SubjectType = 0 | 1 | 2

/**
 * The `num` of the progress record: the state of the current step.
 *
 * | num | meaning |
 * |---|---|
 * | 0 | open: not sent yet, the form is to be filled |
 * | 1 | sent, awaiting review |
 * | 2 | WeChat step 1 or 2 refused: the note is `mini_info.msg` (step 1) or `merchant_info.refuse_desc` (step 2) |
 * | 3 | Alipay step 1 refused: the note is `mini_info.msg` |
 * | 5 | WeChat step 3 or Alipay step 2 refused for its data: the note is `mini_data.msg` |
 * | 6 | Alipay step 3 (signing) refused: the note is `mini_info.msg` |
 * | 8 | WeChat step 3 refused for its service categories (choose again): the note is `mini_data.msg` |
 *
 * In step 5 (finished) `num` is 0. A refused step is open again: the same form resends it.
 */
export const ONBOARDING_NUM = {
  open: 0,
  pending: 1,
  wechatRefused: 2,
  aliInfoRefused: 3,
  detailsRefused: 5,
  aliSignRefused: 6,
  categoriesRefused: 8,
} as const
export type OnboardingNum = (typeof ONBOARDING_NUM)[keyof typeof ONBOARDING_NUM]

/** The step names the progress pages show, per route (index 0 is step 1). */
export const ONBOARDING_STEPS: Readonly<Record<OnboardingRoute, readonly string[]>> = {
  wechat: ['注册小程序', '支付进件', '完善资料', '绑定收款码'],
  ali: ['注册小程序', '完善资料', '当面付签约', '绑定收款码'],
}

/** The finished value of `progress`. */
export const ONBOARDING_DONE = 5

/** At most this many service categories for a mini program. */
export const MAX_MINI_CATEGORIES = 5

/** A choice of a list (service category, business category). */
export interface OnboardingOption {
  id: number
  name: string
}

/** A bank of the bank list. */
export interface BankOption {
  /** The bank's code, sent back as `bank_code`. */
  code: string
  name: string
}

// Step forms -------------------------------------------------------------------------------------

/** Every step form names its shop. */
export interface OnboardingShopField {
  bind_store_id: IdText
}

/**
 * Step 1 of both routes (`information`, `aliInformation`): the subject. For 个人 (0) the licence
 * name, credit code and licence picture are not asked and are ignored.
 */
export interface InformationFields extends OnboardingShopField {
  subject_type: IdText
  /** The licence's name (企业/个体工商户); 个人: ignored. */
  legal_name?: string
  /** Unified social credit code, 18 characters (`isCreditCode`). */
  credit_code?: string
  /** The legal person's (or the person's) name. */
  legal_person: string
  /** His resident ID number, 18 characters (`isIdNumber`); a masked value keeps the stored one. */
  id_number: string
  /** Contact phone, 11 digits starting with 1. */
  contact_phone: string
  /** Business licence picture; 个人: ignored. */
  licence_pic?: string
}

/** Settlement account types: 1 对公, 2 对私. */
export type AccountType = 1 | 2

/** WeChat step 2 and the channel's registration page (`payment`). */
export interface PaymentFields extends OnboardingShopField {
  /** The mini program record (`mini_id`); optional, checked against the shop when sent. */
  mini_id?: IdText
  account_type: IdText
  /** A `code` of `onboarding.bankList`. */
  bank_code: string
  /** The branch ("开户支行"), free text. */
  bank_branch: string
  /** 8 to 30 digits; a masked value keeps the stored one. */
  account_number: string
  /** The account holder; for 对公 the licence's name. */
  account_name: string
  id_card_front: string
  id_card_back: string
  store_front_pic: string
  store_inside_pic: string
  /** An `id` of `onboarding.bankList`'s `business_categories`. */
  business_category_id: IdText
}

/** The categories a details form sends: the ids as a list or as its JSON text ("[3,7]"). */
export type CategoryIds = IdText[] | string

/** WeChat step 3 (`miniApp`) and Alipay step 2 (`aliMiniApp`): the mini program's details. */
export interface MiniAppFields extends OnboardingShopField {
  /** 2 to 30 characters, unique among all mini programs. */
  mini_name: string
  /** 4 to 120 characters. */
  introduction: string
  logo: string
  /** 1 to 5 ids of `all_categories`. */
  categories: CategoryIds
}

/** Alipay step 3 (`aliSignContract`): the face-to-face payment contract. */
export interface SignContractFields extends OnboardingShopField {
  /** 1 to 6 pictures of the business site (list or JSON text). */
  site_pics: string[] | string
  /** 1 when the agreement was read and accepted. */
  agreement: IdText
}

/** Step 4 of both routes (`moneyCode`): the collection code plate's number. */
export interface MoneyCodeFields extends OnboardingShopField {
  /** 8 to 32 letters or digits, bound to one shop only. */
  qrcode_id: string
  /** The route; absent: "wechat". */
  type?: OnboardingRoute
}

/** `new_store/ali/GetPhone`: the phone and e-mail the Alipay contract is signed with. */
export interface AliContactFields extends OnboardingShopField {
  phone: string
  email: string
}

// Records the pages show ------------------------------------------------------------------------

/** Subject data (step 1) as answered: the ID number masked. */
export interface SubjectInfo {
  subject_type: SubjectType | null
  legal_name: string
  credit_code: string
  legal_person: string
  /** Masked once sent. */
  id_number: string
  contact_phone: string
  licence_pic: string
}

/** The mini program's details as answered. */
export interface MiniDetails {
  mini_name: string
  introduction: string
  logo: string
  categories: OnboardingOption[]
}

/** The Alipay signing state (step 3 and its extras). */
export interface AliSigning {
  site_pics: string[]
  /** The rate shown on the contract ("0.38%"). */
  rate: string
  agreement: number
  /** 1 once the shop granted the authorisation (`onboarding.aliAuth`). */
  authorized: number
  /** The contract's phone and e-mail (`onboarding.aliContact`), '' until given; the phone masked. */
  contract_phone: string
  contract_email: string
  /** 1 once the legal person confirmed by scanning the confirmation code. */
  legal_confirmed: number
}

/**
 * `mini_info`: step 1's data with its note; on the Alipay route also steps 2 and 3.
 * `msg`: the note of a refused step 1 (Alipay: or step 3), '' otherwise.
 */
export type MiniInfo = SubjectInfo & { msg: string } & Partial<MiniDetails> & Partial<AliSigning>

/** `merchant_info`: the payment registration as answered (the account number masked). */
export interface MerchantInfo {
  account_type: AccountType | null
  bank_code: string
  bank_name: string
  bank_branch: string
  /** Masked once sent. */
  account_number: string
  account_name: string
  id_card_front: string
  id_card_back: string
  store_front_pic: string
  store_inside_pic: string
  business_category_id: number
  business_category_name: string
  /** The refusal's reason ('' unless refused). */
  refuse_desc: string
}

/** `mini_data`: WeChat step 3's data with its note; on the Alipay route the note of step 2. */
export type MiniData = Partial<MiniDetails> & { msg: string; categories: OnboardingOption[] }

/** The shop progress record of one route. */
export interface OnboardingProgress {
  route: OnboardingRoute
  /** 1 to 4 the current step, 5 finished. */
  progress: number
  num: OnboardingNum
  mini_info: MiniInfo
  /** WeChat route only (Alipay: null). */
  merchant_info: MerchantInfo | null
  mini_data: MiniData
  /** The service categories offered by the details step. */
  all_categories: OnboardingOption[]
  /** The categories of the details step's last submission while it stands refused ([] otherwise): what to choose again after num 8. */
  all_old_category: OnboardingOption[]
  /** A notice for the shop ('' none). */
  alert_msg: string
  /** A link to show with a copy control ('' none). */
  alert_url: string
  /** The collection code bound ('' none). */
  qrcode_id: string
  /** The mini program record id (0 before step 1 is approved). */
  mini_id: number
}

/** The answer of every step form: where the route stands now. */
export interface StepAnswer {
  progress: number
  num: OnboardingNum
}

/**
 * The channel status of `newStore.get_wechat_pay_status_by_single` (the refusal text is the
 * answer's `msg`, sanitised rich text).
 *
 * WeChat route `progress`: 1 the mini program step is not done yet, 2 the registration is to be
 * sent or awaits review, 3 the registration was refused (`msg` holds why), 4 registered (later
 * steps open), 5 finished.
 * Alipay route `progress`: the route's own step (1–4, 5 finished); `msg` the note of a refused step.
 */
export interface ChannelStatus {
  progress: number
  mini_id: number
  /** The subject type (0 个人, 1 个体工商户, 2 企业); 0 before step 1 was sent. */
  business_model: number
  /** The registration: 0 not sent, 1 awaiting review, 2 refused, 3 approved. */
  status: number
  /** The registration data (WeChat route), null on the Alipay route. */
  merchant: MerchantInfo | null
}

/** One shop of the salesman's onboarding list. */
export interface OnboardingListItem {
  bind_store_id: number
  name: string
  logo: string
  /** The route in progress ('' not started). */
  route: OnboardingRoute | ''
  /** 0 not started, 1–4 current step, 5 finished. */
  progress: number
  num: OnboardingNum
  /** The current step's name, "未开始" or "已完成". */
  step_text: string
  /** "待填写", "审核中", "已驳回", "已完成". */
  state_text: string
  /** Unix seconds of the last change (0 never). */
  updated_at: number
}

/** The data form of a shop before its first step (`salesman/application/write`). */
export interface OnboardingShopDataFields extends OnboardingShopField {
  route: OnboardingRoute
  subject_type: IdText
  /** 2 to 30 characters. */
  store_name: string
  /** 2 to 20 characters. */
  contact_name: string
  /** 11 digits starting with 1. */
  contact_phone: string
  province_id: IdText
  city_id: IdText
  district_id: IdText
  /** The street address, 2 to 100 characters. */
  address: string
}

/** The data form as read back: prefilled from the shop until it was saved. */
export interface OnboardingShopData {
  bind_store_id: number
  route: OnboardingRoute
  subject_type: SubjectType | null
  store_name: string
  contact_name: string
  contact_phone: string
  province_id: number
  city_id: number
  district_id: number
  /** The region's names joined with "-" ('' none). */
  region_text: string
  address: string
  /** 1 once saved. */
  saved: number
}

/** The confirmation code the legal person scans (`new_store/main/ali_qrcode`). */
export interface AliQrcode {
  /** The code as a PNG data address ("data:image/png;base64,…"). */
  qrcode: string
  /** What the code holds: the confirmation page's address. */
  url: string
  /** 1 once the legal person confirmed. */
  legal_confirmed: number
}

export interface OnboardingOperations {
  /** The progress record of a shop's route (absent route: "wechat"). */
  'onboarding.progress': {
    fields: OnboardingShopField & { route?: OnboardingRoute }
    answer: OnboardingProgress
  }
  /** The salesman's (or agent's) shops with where their onboarding stands. */
  'onboarding.list': {
    fields: {
      /** '' every route. */
      route?: OnboardingRoute | ''
      /** Part of the shop's name or its owner's phone. */
      keyword?: string
      /** '' all, 'doing' not finished, 'done' finished, 'refused' a step refused. */
      state?: '' | 'doing' | 'done' | 'refused'
      pageNo?: IdText
      pageSize?: IdText
    }
    answer: { list: OnboardingListItem[]; totalCount: number }
  }
  'onboarding.shopData': {
    fields: OnboardingShopField & { route?: OnboardingRoute }
    answer: OnboardingShopData
  }
  /** Saves the data form; refused once step 1 has been sent. */
  'onboarding.saveShopData': { fields: OnboardingShopDataFields; answer: OnboardingShopData }

  'onboarding.information': { fields: InformationFields; answer: StepAnswer }
  'onboarding.aliInformation': { fields: InformationFields; answer: StepAnswer }
  /** The banks and business categories the payment form offers. */
  'onboarding.bankList': {
    fields: { keyword?: string }
    answer: { list: BankOption[]; business_categories: OnboardingOption[] }
  }
  'onboarding.payment': { fields: PaymentFields; answer: StepAnswer }
  'onboarding.miniApp': { fields: MiniAppFields; answer: StepAnswer }
  'onboarding.aliMiniApp': { fields: MiniAppFields; answer: StepAnswer }
  /** Refused until the authorisation, the contract's phone and e-mail and the legal person's confirmation. */
  'onboarding.aliSignContract': { fields: SignContractFields; answer: StepAnswer }
  'onboarding.moneyCode': { fields: MoneyCodeFields; answer: StepAnswer }
  /** The shop grants the Alipay authorisation (the sandbox grants it at once). */
  'onboarding.aliAuth': { fields: OnboardingShopField; answer: { authorized: number } }
  'onboarding.aliContact': { fields: AliContactFields; answer: AliSigning }
  /** The confirmation code of the Alipay route, drawn by the server. */
  'onboarding.aliQrcode': { fields: OnboardingShopField; answer: AliQrcode }

  /** The channel status (absent `type`: the WeChat route). */
  'newStore.get_wechat_pay_status_by_single': {
    fields: OnboardingShopField & { type?: OnboardingRoute }
    answer: ChannelStatus
  }
}
