/** The supplier application form's fields and their typing clean-up. */

export interface SupplierForm {
  supplier_name: string
  type: number | string
  name: string
  password: string
  tel: string
  email: string
  sale_day: number | string
  logo: string
  certificate: string
  id_card_front: string
  id_card_reverse: string
  status: string
  cat_id?: number | string
  mobile?: string
}

export type CleanedField = 'supplier_name' | 'name' | 'password' | 'tel' | 'sale_day' | 'email'

/** The supplier types in their order. */
export const SUPPLIER_TYPES = ['个人', '企业', '个体工商户'] as const

/** The shown name of a type, read as a whole number. */
export function typeName(type: unknown): string {
  const n = Number.parseInt(String(type ?? ''), 10)
  return SUPPLIER_TYPES[n] ?? '请选择供货商类型'
}

const notWord = /[^A-Za-z0-9_]/g

/**
 * A field after a change, as the form keeps it: a long supplier name is cut to its first 10
 * characters, an account to its first 12 once past 20; account and password keep Latin letters,
 * digits and "_" only; phone and after-sales days keep digits, the days at most 15.
 */
export function cleanField(field: CleanedField, value: unknown): string {
  const v = String(value ?? '')
  switch (field) {
    case 'supplier_name':
      return [...v].length > 15 ? [...v].slice(0, 10).join('') : v
    case 'name': {
      const word = v.replace(notWord, '')
      return word.length > 20 ? word.slice(0, 12) : word
    }
    case 'password':
      return v.replace(notWord, '').slice(0, 18)
    case 'tel':
      return v.replace(/\D/g, '').slice(0, 18)
    case 'sale_day': {
      const digits = v.replace(/\D/g, '')
      return digits !== '' && Number(digits) > 15 ? '15' : digits
    }
    default:
      return v
  }
}

const PICTURES = [
  ['logo', '请上传供货商logo'],
  ['certificate', '请上传资质证书'],
  ['id_card_front', '请上传身份证正面'],
  ['id_card_reverse', '请上传身份证反面'],
] as const

/** The first check the form fails, in the form's order, or ''. */
export function supplierProblem(form: SupplierForm, agreed: boolean): string {
  if (!form.supplier_name.trim()) return '请输入供货商名称'
  if (form.type === '' || form.type === undefined || form.type === null) return '请选择供货商类型'
  if (!form.name) return '请输入账户'
  if (!form.tel) return '请输入手机号'
  if (!form.password) return '请输入密码'
  if (!form.email) return '请输入邮箱'
  if (form.sale_day === '' || form.sale_day === undefined || form.sale_day === null) return '请输入售后时间'
  for (const [key, text] of PICTURES) if (!form[key]) return text
  if (!agreed) return '请阅读并同意入驻协议'
  return ''
}

/** The button of each page status: none until a status is loaded. */
export function supplierButton(status: string): { text: string; disabled: boolean } | null {
  if (status === '') return { text: '提交', disabled: false }
  if (status === '0') return { text: '等待审核', disabled: true }
  if (status === '1') return { text: '已通过审核', disabled: true }
  if (status === '2') return { text: '已拒绝,请重新编辑提交', disabled: false }
  return null
}
