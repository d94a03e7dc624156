import { z } from 'zod'

/**
 * Fields of the application and review forms that may be left empty: the pages send '' or 0 for
 * "none". Each refuses what is not a whole number with a short message.
 */

/** A whole number from 0 to `max`; absent or '' reads as `fallback`. */
export const optionalWhole = (label: string, max: number, fallback = 0) =>
  z
    .union([z.string(), z.number()])
    .optional()
    .transform((v, ctx) => {
      const text = v === undefined || v === '' ? String(fallback) : String(v).trim()
      if (!/^\d{1,13}$/.test(text) || Number(text) > max) {
        ctx.addIssue({ code: 'custom', message: `${label}格式有误` })
        return z.NEVER
      }
      return Number(text)
    })

/** A record id that may be absent: '' / 0 / nothing read as 0. */
export const optionalId = (label: string) => optionalWhole(label, 999_999_999_999)
