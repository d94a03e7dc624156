import { isRecord } from '@/common/records'

/**
 * The Alipay route's first three steps, the ones that put the shop's mini program and its
 * face-to-face payment contract in place; step 4 binds the collection code, 5 is finished.
 */
export const ALI_STEPS = ['注册小程序', '完善资料', '当面付签约'] as const
export const SIGNING_STEP = 3

/** The states of the current step (the progress record's `num`) that carry a refusal note. */
const REFUSALS: Record<number, { num: number; from: 'mini_info' | 'mini_data' }> = {
  1: { num: 3, from: 'mini_info' },
  2: { num: 5, from: 'mini_data' },
  3: { num: 6, from: 'mini_info' },
}

const whole = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : NaN
}

/** The step the page is at: 1 to 3, or 4 once all three are done; anything unreadable is step 1. */
export function aliStepOf(progress: unknown): number {
  const n = whole(progress)
  if (!(n >= 1)) return 1
  return Math.min(n, SIGNING_STEP + 1)
}

/** The refusal note of the current step, or '' when it is not refused (or the note is empty). */
export function aliRefusalNote(record: unknown): string {
  const r = isRecord(record) ? record : {}
  const rule = REFUSALS[aliStepOf(r.progress)]
  if (!rule || whole(r.num) !== rule.num) return ''
  const from = r[rule.from]
  const msg = isRecord(from) ? from.msg : ''
  return typeof msg === 'string' ? msg.trim() : ''
}

/** The current step's state (`num`) as a step form takes it; '' when the record has none. */
export function stepStateOf(record: unknown): number | string {
  const n = isRecord(record) ? record.num : ''
  return typeof n === 'number' || typeof n === 'string' ? n : ''
}
