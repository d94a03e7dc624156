import { computed, reactive, ref, watch } from 'vue'
import { maskNumber, ONBOARDING_NUM, type Envelope } from '@tessavo/contract'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { toast } from '@/common/utils'
import { firstProblem, isShown, type FieldValue, type FieldValues, type StepField } from './fieldRules'

/** A number the server answers masked ("3301**********1234"): sent before, not shown again. */
const isMasked = (v: unknown): v is string => typeof v === 'string' && v.includes('*')

/** A field's value as the form holds it, read from what the server answered. */
export function valueOf(field: StepField, raw: unknown): FieldValue {
  if (field.kind === 'categories' || field.kind === 'pictures')
    return Array.isArray(raw)
      ? raw
          .map((c) => (isRecord(c) ? c.id : c))
          .filter((c) => typeof c === 'string' || typeof c === 'number')
          .map(String)
          .filter(Boolean)
      : []
  if (field.kind === 'agree') return raw === true || raw === 1 || raw === '1'
  // A list's choice of 0 is no choice; a subject type of 0 is one.
  if (field.kind === 'select' && (raw === 0 || raw === '0')) return ''
  if (typeof raw === 'string') return raw
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw)
  return ''
}

/** A field's value as it is sent. */
function wireOf(value: FieldValue): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0
  return Array.isArray(value) ? [...value] : value.trim()
}

/** The step is sent and awaits its review: the form only shows what was sent. */
export function isPending(status: unknown): boolean {
  return Number(status) === ONBOARDING_NUM.pending
}

/** A refused step: the same form sends it again. */
export function isRefused(status: unknown): boolean {
  const n = Number(status)
  return n !== ONBOARDING_NUM.open && n !== ONBOARDING_NUM.pending && Number.isInteger(n) && n > 0
}

/** The send button's text for the step's state. */
export function buttonTextOf(status: unknown): string {
  if (isPending(status)) return '审核中'
  return isRefused(status) ? '重新提交' : '提交'
}

export interface StepFormOptions {
  fields: () => StepField[]
  /** The step's data the server holds (the form's `info`). */
  info: () => unknown
  /** The step's state (the form's `status`, the progress record's `num`). */
  status: () => unknown
  /** Sends the form's fields; the gateway shows a refusal's message. */
  send: (fields: Record<string, unknown>) => Promise<Envelope<unknown> | null>
  /** The form was sent and taken: the page reloads the progress. */
  sent: () => void
  /** What must be done elsewhere before the form may be sent, as a message; '' when nothing. */
  before?: () => string
}

/**
 * One step form's state: the values typed, filled from the step's data whenever it changes;
 * the first failing check as a short message (nothing typed is lost); the busy state while
 * the form is out; the sensitive numbers shown masked once sent, and sent back masked (the
 * server keeps the number it holds) unless typed again.
 */
export function useStepForm(options: StepFormOptions) {
  const values = reactive<FieldValues>({})
  /** The masked form of each sensitive number already sent. */
  const masked = reactive<Record<string, string>>({})
  const sending = ref(false)
  const locked = computed(() => isPending(options.status()))
  const buttonText = computed(() => buttonTextOf(options.status()))

  function fill(): void {
    const info = options.info()
    const record = isRecord(info) ? info : {}
    for (const key of Object.keys(masked)) delete masked[key]
    for (const field of options.fields()) {
      const raw = record[field.key]
      if (field.sensitive && isMasked(raw)) {
        masked[field.key] = raw
        values[field.key] = ''
      } else values[field.key] = valueOf(field, raw)
    }
  }
  watch(options.info, fill, { immediate: true })

  function set(key: string, value: FieldValue): void {
    if (!locked.value) values[key] = value
  }

  function payload(): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    for (const field of options.fields()) {
      if (!isShown(field, values)) continue
      const value = values[field.key] ?? ''
      out[field.key] =
        field.sensitive && masked[field.key] && value === '' ? masked[field.key] : wireOf(value)
    }
    return out
  }

  /** Checks and sends the form; true when the server took it. */
  async function submit(): Promise<boolean> {
    if (sending.value || locked.value) return false
    const problem =
      firstProblem(options.fields(), values, new Set(Object.keys(masked))) || (options.before?.() ?? '')
    if (problem) {
      toast(problem, 2000)
      return false
    }
    sending.value = true
    const res = await settle(options.send(payload()))
    sending.value = false
    if (res?.code !== 0) return false
    for (const field of options.fields()) {
      const value = values[field.key]
      if (field.sensitive && typeof value === 'string' && value.trim()) {
        masked[field.key] = maskNumber(value.trim())
        values[field.key] = ''
      }
    }
    options.sent()
    return true
  }

  return { values, masked, sending, locked, buttonText, set, submit }
}

export type StepFormState = ReturnType<typeof useStepForm>
