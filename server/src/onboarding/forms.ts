/*
 * Turns the onboarding forms into the values to keep, in two passes. A schema first makes trimmed
 * text or lists of what was sent, with absent fields as empty ones. The matching check function
 * then applies the form's rules; `fail` throws, so the order of its lines decides which message
 * the user sees, and later lines may rely on earlier ones. Sensitive numbers may come back masked,
 * so the checks that read them also take the stored value. Nothing is written to the database
 * here.
 */
import { z } from 'zod'
import {
  isCreditCode,
  isIdNumber,
  isMaskOf,
  MAX_MINI_CATEGORIES,
  type AccountType,
  type MerchantInfo,
  type SubjectInfo,
  type SubjectType,
} from '@tessavo/contract'
import { fail } from '../errors.ts'
import { id, isCleanText, optionalText } from '../fields.ts'
import { bankByCode, businessCategory, miniCategory } from './options.ts'

/**
 * The step forms: their field schemas (lenient: every field is read as text, so the checks below
 * run in the form's own order and each stops at the first failure with its own message) and the
 * checks that turn a sent form into the step's stored data. Pictures are checked beforehand
 * (`pictures`: the sent addresses that are our own uploads or already on the record).
 */

const shop = { bind_store_id: id('店铺') }
/**
 * An absent field becomes '', so the checks can test plain strings and answer with their own
 * messages. The maximum is only an outer bound: a longer text is refused by the schema itself.
 */
const field = (label: string, max = 100) => optionalText(label, max)
/** A list field sent as a list, as its JSON text, or (one entry) as the text itself. */
const listField = (label: string) =>
  z
    .union([z.array(z.union([z.string(), z.number()])), z.string(), z.number()])
    .optional()
    .transform((v, ctx): string[] => {
      // Absent and empty both give an empty list, which leaves the "please choose" or "please
      // upload" message to the check functions.
      if (v === undefined || v === '') return []
      if (Array.isArray(v)) return v.map((x) => String(x).trim())
      const s = String(v).trim()
      // Only a text that opens with a bracket is read as JSON: '["3","5"]' gives two entries,
      // while '3' is taken as one entry.
      if (!s.startsWith('[')) return [s]
      try {
        const parsed: unknown = JSON.parse(s)
        if (Array.isArray(parsed) && parsed.every((x) => typeof x === 'string' || typeof x === 'number'))
          return parsed.map((x) => String(x).trim())
      } catch {
        // Falls through to the message below.
      }
      ctx.addIssue({ code: 'custom', message: `${label}格式有误` })
      return z.NEVER
    })

export const informationSchema = z.object({
  ...shop,
  subject_type: field('主体类型', 2),
  legal_name: field('营业执照名称'),
  credit_code: field('统一社会信用代码', 30),
  legal_person: field('法人姓名', 30),
  id_number: field('身份证号码', 30),
  contact_phone: field('联系电话', 20),
  licence_pic: field('营业执照', 500),
})

export const paymentSchema = z.object({
  ...shop,
  mini_id: field('小程序', 15),
  account_type: field('账户类型', 2),
  bank_code: field('开户银行', 20),
  bank_branch: field('开户支行'),
  account_number: field('银行账号', 40),
  account_name: field('开户名称'),
  id_card_front: field('身份证人像面', 500),
  id_card_back: field('身份证国徽面', 500),
  store_front_pic: field('门头照片', 500),
  store_inside_pic: field('店内照片', 500),
  business_category_id: field('经营类目', 15),
})

/**
 * The bounds here are wider than those of `checkMiniApp`: a name of 40 characters passes the
 * schema and gets the 2 to 30 message there, while one of 61 is refused here.
 */
export const miniAppSchema = z.object({
  ...shop,
  mini_name: field('小程序名称', 60),
  introduction: optionalText('小程序简介', 300, { lines: true }),
  logo: field('小程序头像', 500),
  categories: listField('服务类目'),
})

export const signContractSchema = z.object({
  ...shop,
  site_pics: listField('经营场所照片'),
  agreement: field('签约协议', 2),
})

export const moneyCodeSchema = z.object({
  ...shop,
  qrcode_id: field('收款码编号', 64),
  type: z.enum(['wechat', 'ali']).optional().default('wechat'),
})

/**
 * The phone is read as plain text, not with a mobile schema, because a masked number must get
 * through to `checkAliContact`.
 */
export const aliContactSchema = z.object({ ...shop, phone: field('手机号', 20), email: field('邮箱', 100) })

// Stored data of each step --------------------------------------------------------------------

/** Step 1 as stored: the subject record, its ID number in full. */
export type SubjectData = Omit<SubjectInfo, 'subject_type'> & { subject_type: SubjectType }

/** The payment registration as stored: its account number in full, the names looked up when read. */
export type PaymentData = Omit<
  MerchantInfo,
  'account_type' | 'bank_name' | 'business_category_name' | 'refuse_desc'
> & { account_type: AccountType }

/**
 * Categories are kept as numbers, though the form delivers them as text.
 */
export interface DetailsData {
  mini_name: string
  introduction: string
  logo: string
  categories: number[]
}

/**
 * The literal 1 means that sign data cannot be typed without the agreement given.
 */
export interface SignData {
  site_pics: string[]
  agreement: 1
}

const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/
/**
 * Both bounds are inclusive, and length counts UTF-16 units, so an emoji may count as two or more.
 */
const within = (s: string, min: number, max: number) => s.length >= min && s.length <= max

/** The value to store for a sensitive number: a masked one sent back keeps the stored number. */
const keepMasked = (sent: string, stored: string | undefined) =>
  stored !== undefined && isMaskOf(sent, stored) ? stored : sent

/**
 * The address must match an entry of the set exactly. `missing` is the message for an empty field,
 * so each caller can name its own picture.
 */
function picture(sent: string, pictures: ReadonlySet<string>, missing: string): string {
  if (!sent) fail(missing)
  if (!pictures.has(sent)) fail('图片无效，请重新上传')
  return sent
}

export function checkInformation(
  f: z.output<typeof informationSchema>,
  pictures: ReadonlySet<string>,
  stored: SubjectData | null,
): SubjectData {
  // The text is tested before it is converted, since Number('') is 0 and an unanswered field would
  // otherwise pass as subject type 0.
  if (!/^[012]$/.test(f.subject_type)) fail('请选择主体类型')
  const subject_type = Number(f.subject_type) as SubjectType
  // Type 0 is a person without a licence: the name, code and picture of the licence are not
  // checked, and are stored as '' whatever was sent.
  const business = subject_type !== 0
  if (business && !within(f.legal_name, 2, 60)) fail('请填写营业执照名称')
  const credit_code = f.credit_code.toUpperCase()
  if (business && !isCreditCode(credit_code)) fail('统一社会信用代码有误')
  if (!within(f.legal_person, 2, 30)) fail(business ? '请填写法人姓名' : '请填写姓名')
  // The stored number replaces its mask before the check, which needs the full number. Upper case
  // turns a final x into the X form.
  const id_number = keepMasked(f.id_number, stored?.id_number).toUpperCase()
  if (!isIdNumber(id_number)) fail('身份证号码有误')
  if (!PHONE.test(f.contact_phone)) fail('请输入正确的联系电话')
  const licence_pic = business ? picture(f.licence_pic, pictures, '请上传营业执照') : ''
  return {
    subject_type,
    legal_name: business ? f.legal_name : '',
    credit_code: business ? credit_code : '',
    legal_person: f.legal_person,
    id_number,
    contact_phone: f.contact_phone,
    licence_pic,
  }
}

export function checkPayment(
  f: z.output<typeof paymentSchema>,
  pictures: ReadonlySet<string>,
  subject: SubjectData | null,
  stored: PaymentData | null,
): PaymentData {
  if (f.account_type !== '1' && f.account_type !== '2') fail('请选择账户类型')
  const account_type = Number(f.account_type) as AccountType
  // Account type 1 is the corporate account, which a personal subject (type 0) cannot use.
  if (account_type === 1 && subject?.subject_type === 0) fail('个人主体只能使用对私账户')
  if (!bankByCode(f.bank_code)) fail('请选择开户银行')
  if (!within(f.bank_branch, 2, 60)) fail('请填写开户支行')
  // A text that is not a mask of the stored number stays as sent, and then passes only as 8 to 30
  // digits.
  const account_number = keepMasked(f.account_number, stored?.account_number)
  if (!/^\d{8,30}$/.test(account_number)) fail('银行账号应为8至30位数字')
  if (!within(f.account_name, 2, 60)) fail('请填写开户名称')
  // The names are compared exactly. With no subject passed in, neither this rule nor the one on
  // personal subjects applies.
  if (account_type === 1 && subject && f.account_name !== subject.legal_name)
    fail('对公账户的开户名称须与营业执照名称一致')
  const id_card_front = picture(f.id_card_front, pictures, '请上传身份证人像面')
  const id_card_back = picture(f.id_card_back, pictures, '请上传身份证国徽面')
  const store_front_pic = picture(f.store_front_pic, pictures, '请上传门头照片')
  const store_inside_pic = picture(f.store_inside_pic, pictures, '请上传店内照片')
  // Text that is not 1 to 9 digits skips the lookup and ends in the same refusal as an unknown
  // category.
  const category = /^\d{1,9}$/.test(f.business_category_id)
    ? businessCategory(Number(f.business_category_id))
    : null
  if (!category) fail('请选择经营类目')
  return {
    account_type,
    bank_code: f.bank_code,
    bank_branch: f.bank_branch,
    account_number,
    account_name: f.account_name,
    id_card_front,
    id_card_back,
    store_front_pic,
    store_inside_pic,
    business_category_id: category.id,
  }
}

export function checkMiniApp(f: z.output<typeof miniAppSchema>, pictures: ReadonlySet<string>): DetailsData {
  if (!within(f.mini_name, 2, 30)) fail('小程序名称应为2至30个字')
  if (!within(f.introduction, 4, 120)) fail('小程序简介应为4至120个字')
  const logo = picture(f.logo, pictures, '请上传小程序头像')
  // Repeats are dropped before counting, so '3', '3', '5' count as two towards the limit.
  const ids = [...new Set(f.categories)]
  if (ids.length === 0) fail('请选择服务类目')
  if (ids.length > MAX_MINI_CATEGORIES) fail(`服务类目最多选择${MAX_MINI_CATEGORIES}个`)
  if (!ids.every((c) => /^\d{1,9}$/.test(c) && miniCategory(Number(c)))) fail('服务类目有误')
  return { mini_name: f.mini_name, introduction: f.introduction, logo, categories: ids.map(Number) }
}

export const MAX_SITE_PICS = 6

export function checkSignContract(
  f: z.output<typeof signContractSchema>,
  pictures: ReadonlySet<string>,
): SignData {
  if (f.site_pics.length === 0) fail('请上传经营场所照片')
  if (f.site_pics.length > MAX_SITE_PICS) fail(`经营场所照片最多${MAX_SITE_PICS}张`)
  // The count is settled first; then each address must be in the set, and one bad entry refuses
  // the whole form.
  const site_pics = f.site_pics.map((p) => picture(p, pictures, '请上传经营场所照片'))
  if (f.agreement !== '1') fail('请阅读并同意签约协议')
  return { site_pics, agreement: 1 }
}

export function checkMoneyCode(f: z.output<typeof moneyCodeSchema>): string {
  if (!/^[A-Za-z0-9]{8,32}$/.test(f.qrcode_id)) fail('收款码编号应为8至32位字母或数字')
  return f.qrcode_id
}

export function checkAliContact(
  f: z.output<typeof aliContactSchema>,
  storedPhone: string,
): { phone: string; email: string } {
  // Sending the mask back unchanged keeps the stored phone, which must still pass the pattern
  // below.
  const phone = keepMasked(f.phone, storedPhone)
  if (!PHONE.test(phone)) fail('请输入正确的手机号')
  if (!EMAIL.test(f.email) || !isCleanText(f.email)) fail('请输入正确的邮箱')
  return { phone, email: f.email }
}
