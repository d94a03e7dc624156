import { isCreditCode, isIdNumber, MAX_MINI_CATEGORIES } from '@tessavo/contract'
import { isMobile } from '@/components/login/signChecks'

/**
 * The fields of the onboarding step forms as tables: what each field holds, how it is typed
 * and the check it must pass before its form is sent. A form checks its fields in table order
 * and stops at the first failure with that field's message.
 */

export type FieldKind =
  /** one line of text */
  | 'text'
  /** several lines of text */
  | 'textarea'
  /** a mobile number */
  | 'phone'
  /** an 18-character unified social credit code */
  | 'creditCode'
  /** an 18-character resident ID number */
  | 'idNumber'
  /** a bank account number: 8 to 30 digits */
  | 'account'
  /** the number of a collection code plate: 8 to 32 letters or digits */
  | 'plate'
  /** an uploaded picture's address */
  | 'picture'
  /** up to `max` uploaded pictures */
  | 'pictures'
  /** one of a few options, tapped */
  | 'choice'
  /** one of a long list of options, picked from a sheet */
  | 'select'
  /** up to `max` (or MAX_MINI_CATEGORIES) of the offered categories */
  | 'categories'
  /** a box the user must tick */
  | 'agree'

export interface FieldOption {
  text: string
  value: string
}

export interface StepField {
  key: string
  label: string
  kind: FieldKind
  placeholder?: string
  /** A field that may stay empty. */
  optional?: boolean
  /** Longest text accepted. */
  maxLength?: number
  /** Shortest text accepted. */
  minLength?: number
  /** Most pictures or categories accepted. */
  max?: number
  /** The options of a `choice` field. */
  options?: FieldOption[]
  /** A number shown masked once it has been sent (the server answers it masked). */
  sensitive?: boolean
  /** Shown only while another field holds one of the values. */
  when?: { key: string; values: string[] }
}

export type FieldValue = string | string[] | boolean
export type FieldValues = Record<string, FieldValue>

const ACCOUNT = /^\d{8,30}$/
const PLATE = /^[0-9A-Za-z]{8,32}$/

const str = (v: FieldValue | undefined): string => (typeof v === 'string' ? v.trim() : '')

/** True when the field is shown for these values. */
export function isShown(field: StepField, values: FieldValues): boolean {
  return !field.when || field.when.values.includes(str(values[field.when.key]))
}

/** The message of an empty field: typed fields ask to be typed, the others to be chosen or uploaded. */
function emptyMessage(field: StepField): string {
  if (field.kind === 'picture' || field.kind === 'pictures') return `请上传${field.label}`
  if (field.kind === 'choice' || field.kind === 'select' || field.kind === 'categories')
    return `请选择${field.label}`
  if (field.kind === 'agree') return `请阅读并同意${field.label}`
  return `请输入${field.label}`
}

function isEmpty(value: FieldValue | undefined): boolean {
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'boolean') return !value
  return str(value) === ''
}

/** What is wrong with one field's value, or '' when it passes. */
export function fieldProblem(field: StepField, value: FieldValue | undefined): string {
  if (isEmpty(value)) return field.optional ? '' : emptyMessage(field)
  const text = str(value)
  if (field.maxLength && text.length > field.maxLength) return `${field.label}最多${field.maxLength}个字`
  if (field.minLength && text.length < field.minLength) return `${field.label}至少${field.minLength}个字`
  switch (field.kind) {
    case 'phone':
      return isMobile(text) ? '' : `请输入正确的${field.label}`
    case 'creditCode':
      if (!/^[0-9A-Z]{18}$/i.test(text)) return `${field.label}应为18位数字或大写字母`
      return isCreditCode(text.toUpperCase()) ? '' : `${field.label}校验位不正确，请核对`
    case 'idNumber':
      if (!/^\d{17}[\dX]$/i.test(text)) return `${field.label}应为18位，末位可为X`
      return isIdNumber(text.toUpperCase()) ? '' : `${field.label}校验位不正确，请核对`
    case 'account':
      return ACCOUNT.test(text) ? '' : `${field.label}应为8-30位数字`
    case 'plate':
      return PLATE.test(text) ? '' : `${field.label}应为8-32位字母或数字`
    case 'categories': {
      const max = field.max ?? MAX_MINI_CATEGORIES
      return Array.isArray(value) && value.length > max ? `${field.label}最多选择${max}个` : ''
    }
    case 'pictures': {
      const max = field.max ?? 9
      return Array.isArray(value) && value.length > max ? `${field.label}最多上传${max}张` : ''
    }
    case 'choice':
      return field.options && !field.options.some((o) => o.value === text) ? emptyMessage(field) : ''
    default:
      return ''
  }
}

/**
 * The first failure of a form's shown fields in order, or ''. A sensitive field left empty
 * passes when it was sent before (`kept`): the form sends the masked number back and the
 * server keeps the one it holds.
 */
export function firstProblem(
  fields: StepField[],
  values: FieldValues,
  kept: Set<string> = new Set(),
): string {
  for (const field of fields) {
    if (!isShown(field, values)) continue
    if (field.sensitive && kept.has(field.key) && isEmpty(values[field.key])) continue
    const problem = fieldProblem(field, values[field.key])
    if (problem) return problem
  }
  return ''
}
