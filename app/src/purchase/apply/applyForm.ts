/** The types a custom field of the application form can have. */
export type CustomFieldType = 'text' | 'textarea' | 'time' | 'date' | 'uploadImg'

/** One server-configured field; the whole list goes back with the answers in `default`. */
export interface CustomField {
  name: string
  type: CustomFieldType | string
  required?: number | string
  tip?: string
  default?: string
}

/** The `data` of `purchase.getConfig`. */
export interface ApplyConfig {
  item?: { status?: number | string | null; name?: string; mobile?: string } | null
  cloud_apply_banner?: string[]
  cloud_apply_agreement?: string
  custom_list?: CustomField[]
}

/** -1 nothing sent yet, 0 awaiting review, 1 approved, 2 refused and editable again. */
export type ApplyState = -1 | 0 | 1 | 2

export function applyState(config: ApplyConfig | null | undefined): ApplyState {
  const status = config?.item?.status
  if (status === undefined || status === null || status === '') return -1
  const n = Number(status)
  return n === 0 || n === 1 || n === 2 ? n : -1
}

/** The footer button of each state: its text and whether it sends; none when approved. */
export function footerButton(state: ApplyState): { text: string; sends: boolean } | null {
  if (state === 0) return { text: '等待审核', sends: false }
  if (state === 1) return null
  if (state === 2) return { text: '已拒绝,请重新编辑提交', sends: true }
  return { text: '提交申请', sends: true }
}

const CHOSEN: readonly string[] = ['date', 'time', 'uploadImg']

function isRequired(field: CustomField): boolean {
  return Number(field.required) === 1
}

/** The checks before sending, in order; the first failure's message, or null. */
export function applyProblem(name: string, agreed: boolean, fields: readonly CustomField[]): string | null {
  if (name.trim() === '') return '请输入姓名'
  if (!agreed) return '请阅读并同意申请协议'
  for (const field of fields) {
    if (isRequired(field) && String(field.default ?? '').trim() === '') {
      return (CHOSEN.includes(field.type) ? '请选择' : '请输入') + field.name
    }
  }
  return null
}

/** The list as it is sent back: typed values trimmed. */
export function answeredFields(fields: readonly CustomField[]): CustomField[] {
  return fields.map((f) => ({
    ...f,
    default: typeof f.default === 'string' ? f.default.trim() : (f.default ?? ''),
  }))
}

/** The placeholder of a field shown as a choice. */
export function choicePlaceholder(field: CustomField): string {
  if (field.type === 'time') return '请选择时间'
  if (field.type === 'date') return '请选择日期'
  return field.tip || '选择图片'
}
