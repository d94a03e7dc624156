/// <reference lib="es2024.string" />
import { z } from 'zod'
import { toCents } from '@tessavo/contract'

/**
 * Field schemas shared by the operations. Numbers arrive as text on GET and form bodies, so they
 * are coerced; every schema refuses what it cannot read with a short Chinese message.
 */
/** The message of a field that is missing or of the wrong kind altogether (an object, a list…). */
const kindError = (label: string, missing = `请填写${label}`) => ({
  error: (issue: { input?: unknown }) => (issue.input === undefined ? missing : `${label}格式有误`),
})

const intText = (label: string) =>
  z.union([z.number(), z.string()], kindError(label)).transform((v, ctx) => {
    const text = typeof v === 'number' ? String(v) : v.trim()
    if (!/^-?\d{1,15}$/.test(text)) {
      ctx.addIssue({ code: 'custom', message: `${label}格式有误` })
      return z.NEVER
    }
    return Number(text)
  })

/** A record id: a whole number above 0. */
export const id = (label = 'ID') => intText(label).refine((n) => n > 0, { message: `${label}格式有误` })

/** A whole number within bounds. */
export const int = (label: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER) =>
  intText(label).refine((n) => n >= min && n <= max, { message: `${label}超出范围` })

/** A page number from 1; absent means 1. */
export const page = () => int('页码', 1, 100_000).optional().default(1)

/** A page size from 1 to 50; absent means `fallback`. */
export const limit = (fallback = 10) => int('每页数量', 1, 50).optional().default(fallback)

/**
 * What no text keeps: control characters (C0, DEL, C1), the line and paragraph separators, and
 * the bidirectional controls that reorder what is shown around them (a name that reads backwards).
 */
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u2028\u2029\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/
const CONTROL_BUT_NEWLINE =
  /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u2028\u2029\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/

export interface TextOptions {
  /** A multi-line field: newlines are kept (a CR LF or lone CR becomes one newline). */
  lines?: boolean
}

/** A CR LF or a lone CR (as some keyboards and pastes give them) as one newline. */
export const unixNewlines = (s: string) => s.replace(/\r\n?/g, '\n')

/**
 * Whether a text may be stored and shown: well-formed Unicode (no lone surrogate, which cannot be
 * written as UTF-8) and free of control characters, newlines only where the field has lines.
 */
export function isCleanText(s: string, opts: TextOptions = {}): boolean {
  return s.isWellFormed() && !(opts.lines ? CONTROL_BUT_NEWLINE : CONTROL).test(s)
}

/** A text of at most `max` characters, trimmed, clean in the sense of `isCleanText`. */
export const text = (label: string, max = 200, opts: TextOptions = {}) =>
  z
    .union([z.string(), z.number()], kindError(label))
    .transform((v) => {
      const s = String(v).trim()
      return opts.lines ? unixNewlines(s) : s
    })
    .refine((s) => s.length <= max, { message: `${label}过长` })
    .refine((s) => isCleanText(s, opts), { message: `${label}含有不支持的字符` })

export const optionalText = (label: string, max = 200, opts: TextOptions = {}) =>
  text(label, max, opts).optional().default('')

/** A money amount as decimal text with at most two decimals, read as integer cents (≥ 0). */
export const money = (label = '金额', maxCents = 100_000_000) =>
  z.union([z.string(), z.number()], kindError(label)).transform((v, ctx) => {
    const cents = toCents(v)
    if (cents === null || cents < 0 || cents > maxCents) {
      ctx.addIssue({ code: 'custom', message: `${label}格式有误` })
      return z.NEVER
    }
    return cents
  })

/** A mainland mobile number. */
export const mobile = () =>
  z
    .union([z.string(), z.number()], kindError('手机号', '请输入手机号'))
    .transform((v) => String(v).trim())
    .refine((s) => /^1[3-9]\d{9}$/.test(s), { message: '请输入正确的手机号' })

/**
 * A field that arrives as JSON text or already as the value (a list, a record), read with a
 * schema; text that is not JSON, or a value the schema refuses, answers `message`.
 */
export const jsonOf = <S extends z.ZodType>(schema: S, message: string) =>
  z.unknown().transform((v, ctx): z.output<S> => {
    let value: unknown = v
    if (typeof v === 'string') {
      try {
        value = JSON.parse(v)
      } catch {
        ctx.addIssue({ code: 'custom', message })
        return z.NEVER
      }
    }
    const parsed = schema.safeParse(value)
    if (!parsed.success) {
      ctx.addIssue({ code: 'custom', message })
      return z.NEVER
    }
    return parsed.data
  })

/** No fields of its own (the gateway's `access_token` and `store_id` are always allowed). */
export const none = () => z.object({})

/** A picture address the upload handed out: a site path or an http(s) address, nothing else. */
export function isPictureAddress(value: string): boolean {
  if (/^\/[A-Za-z0-9._~\-/%]+$/.test(value) && !value.includes('..')) return true
  try {
    const url = new URL(value)
    return (url.protocol === 'https:' || url.protocol === 'http:') && !/[\s"'<>]/.test(value)
  } catch {
    // Not an absolute address.
    return false
  }
}
