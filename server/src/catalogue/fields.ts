import { z } from 'zod'
import { id, int, text } from '../fields.ts'

/**
 * Field schemas of the catalogue operations. The pages send some fields empty ("" for "all") and
 * reset others to 0, so these read those as "not given".
 */

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

// Each field's inner schema is built once, with the field: building a schema costs far more than
// using one, and these run on every request.

/** A record id, or null when empty or 0. */
export const optionalId = (label: string) => {
  const inner = id(label)
  return z
    .unknown()
    .optional()
    .transform((v, ctx): number | null => {
      if (blank(v) || v === 0 || v === '0') return null
      const parsed = inner.safeParse(v)
      if (!parsed.success) {
        ctx.addIssue({ code: 'custom', message: `${label}格式有误` })
        return z.NEVER
      }
      return parsed.data
    })
}

/** A small whole-number switch (0…max), 0 when empty. */
export const flag = (label: string, max: number) => {
  const inner = int(label, 0, max)
  return z
    .unknown()
    .optional()
    .transform((v, ctx): number => {
      if (blank(v)) return 0
      const parsed = inner.safeParse(v)
      if (!parsed.success) {
        ctx.addIssue({ code: 'custom', message: `${label}格式有误` })
        return z.NEVER
      }
      return parsed.data
    })
}

/** The name filter: at most 50 characters; "0" (what a reset leaves) means none. */
export const keyword = () =>
  text('搜索关键词', 50)
    .optional()
    .default('')
    .transform((s) => (s === '0' ? '' : s))

/** One id or a list of ids (a list, its JSON text, or one id), de-duplicated, in the order sent. */
export const ids = (label: string, max = 200) => {
  const inner = z.array(id(label)).max(max)
  return z
    .unknown()
    .optional()
    .transform((v, ctx): number[] => {
      let value: unknown = v
      if (typeof v === 'string' && v.trim().startsWith('[')) {
        try {
          value = JSON.parse(v)
        } catch {
          ctx.addIssue({ code: 'custom', message: `${label}格式有误` })
          return z.NEVER
        }
      }
      const list = Array.isArray(value) ? value : blank(value) ? [] : [value]
      if (list.length === 0) {
        ctx.addIssue({ code: 'custom', message: `请选择${label}` })
        return z.NEVER
      }
      const parsed = inner.safeParse(list)
      if (!parsed.success) {
        ctx.addIssue({
          code: 'custom',
          message: parsed.error.issues[0]?.code === 'too_big' ? `${label}过多` : `${label}格式有误`,
        })
        return z.NEVER
      }
      return [...new Set(parsed.data)]
    })
}
