import type { FieldOption, StepField } from './fieldRules'

/** The field tables of the step forms, in the order they are shown and checked. */

/** Subject types, as the channel's `business_model` counts them. */
export const SUBJECT_TYPES: FieldOption[] = [
  { text: '企业', value: '2' },
  { text: '个体工商户', value: '1' },
  { text: '个人', value: '0' },
]
const LICENSED = { key: 'subject_type', values: ['1', '2'] }

/** Step 1 of both routes: who the shop is. */
export const INFORMATION_FIELDS: StepField[] = [
  { key: 'subject_type', label: '主体类型', kind: 'choice', options: SUBJECT_TYPES },
  { key: 'legal_name', label: '营业执照名称', kind: 'text', minLength: 2, maxLength: 60, when: LICENSED },
  {
    key: 'credit_code',
    label: '统一社会信用代码',
    kind: 'creditCode',
    placeholder: '18位统一社会信用代码',
    maxLength: 18,
    when: LICENSED,
  },
  { key: 'licence_pic', label: '营业执照', kind: 'picture', when: LICENSED },
  { key: 'legal_person', label: '法人姓名', kind: 'text', minLength: 2, maxLength: 30 },
  {
    key: 'id_number',
    label: '身份证号码',
    kind: 'idNumber',
    placeholder: '18位身份证号码',
    maxLength: 18,
    sensitive: true,
  },
  { key: 'contact_phone', label: '联系电话', kind: 'phone', placeholder: '11位手机号', maxLength: 11 },
]

export const ACCOUNT_TYPES: FieldOption[] = [
  { text: '对公', value: '1' },
  { text: '对私', value: '2' },
]

/** The payment registration: where the shop's money is settled. */
export const PAYMENT_FIELDS: StepField[] = [
  { key: 'account_type', label: '账户类型', kind: 'choice', options: ACCOUNT_TYPES },
  { key: 'bank_code', label: '开户银行', kind: 'select' },
  { key: 'bank_branch', label: '开户支行', kind: 'text', minLength: 2, maxLength: 60 },
  {
    key: 'account_number',
    label: '银行账号',
    kind: 'account',
    placeholder: '8-30位数字',
    maxLength: 30,
    sensitive: true,
  },
  { key: 'account_name', label: '开户名称', kind: 'text', minLength: 2, maxLength: 60 },
  { key: 'id_card_front', label: '身份证人像面', kind: 'picture' },
  { key: 'id_card_back', label: '身份证国徽面', kind: 'picture' },
  { key: 'store_front_pic', label: '门头照', kind: 'picture' },
  { key: 'store_inside_pic', label: '店内照', kind: 'picture' },
  { key: 'business_category_id', label: '经营类目', kind: 'select' },
]

/** The mini program's details (WeChat step 3, Alipay step 2). */
export const MINI_APP_FIELDS: StepField[] = [
  { key: 'mini_name', label: '小程序名称', kind: 'text', minLength: 2, maxLength: 30 },
  { key: 'introduction', label: '小程序简介', kind: 'textarea', minLength: 4, maxLength: 120 },
  { key: 'logo', label: '小程序头像', kind: 'picture' },
  { key: 'categories', label: '服务类目', kind: 'categories' },
]

/** Alipay step 3: the face-to-face payment contract. */
export const SIGN_CONTRACT_FIELDS: StepField[] = [
  { key: 'site_pics', label: '经营场所照片', kind: 'pictures', max: 6 },
  {
    key: 'agreement',
    label: '当面付服务协议',
    kind: 'agree',
    placeholder: '我已阅读并同意《当面付服务协议》',
  },
]

/** Step 4 of both routes: the collection code plate. */
export const MONEY_CODE_FIELDS: StepField[] = [
  {
    key: 'qrcode_id',
    label: '收款码编号',
    kind: 'plate',
    placeholder: '收款码下方的8-32位编号',
    maxLength: 32,
  },
]
