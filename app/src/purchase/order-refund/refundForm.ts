import type { RefundOption } from '@/purchase/order/orderState'

/** One of the after-sales pickers: its options and the chosen position and code. */
export interface PickerState {
  options: RefundOption[]
  index: number
  code: RefundOption['code']
}

/** A picker as the form creates it: the first option's code, or 0 for an empty list. */
export function initialPicker(options: RefundOption[] | undefined | null): PickerState {
  const list = Array.isArray(options) ? options : []
  return { options: list, index: 0, code: list[0]?.code ?? 0 }
}

export function pick(state: PickerState, index: number): PickerState {
  const option = state.options[index]
  return option ? { ...state, index, code: option.code } : state
}

/** What the form hands to the page on submit. */
export interface RefundSubmission {
  type: number
  desc: string
  pic_list: string[]
  reasonsTypeCode: RefundOption['code']
  returnTypeCode: RefundOption['code']
  packageTypeCode: RefundOption['code']
}

/** The form's own check: a reason must be picked when there are reasons to pick from. */
export function formProblem(reasons: PickerState): string | null {
  if (reasons.options.length > 0 && Number(reasons.code) === 0) return '请选择售后原因'
  return null
}

/** The page's check before sending: a description, and an order with lines. */
export function pageProblem(
  submission: Pick<RefundSubmission, 'desc'>,
  lineCount: number,
): 'desc' | 'noLines' | null {
  if (submission.desc.trim() === '') return 'desc'
  if (lineCount === 0) return 'noLines'
  return null
}

/** The type list of the form; the application itself always claims the whole order (type 1). */
export const REFUND_TYPES = [
  { type: 1, name: '退货退款' },
  { type: 2, name: '换货' },
] as const

/** The display name of an option (servers send `name`, some `text` or `label`). */
export function optionName(option: RefundOption): string {
  const named = option.name ?? option.text ?? option.label ?? option.title
  return named === undefined || named === null ? String(option.code) : String(named)
}
