import { z } from 'zod'
import { fail } from '../errors.ts'
import { isCleanText, isPictureAddress, unixNewlines } from '../fields.ts'

/** The five kinds of custom field of the purchaser application form. */
export const FIELD_TYPES = ['text', 'textarea', 'time', 'date', 'uploadImg'] as const
export type FieldType = (typeof FIELD_TYPES)[number]

export interface CustomField {
  name: string
  type: FieldType
  required: 0 | 1
  tip: string
  default: string
}

/** A configured field as the console stores it (its answer starts empty). */
export const configuredField = z.object({
  name: z.string().trim().min(1).max(30),
  type: z.enum(FIELD_TYPES),
  required: z.union([z.literal(0), z.literal(1)]),
  tip: z.string().max(60).default(''),
})
export type ConfiguredField = z.infer<typeof configuredField>

/** What the app sends back: the whole list with the answers in `default`. */
export const submittedField = z.object({
  name: z.union([z.string(), z.number()]).transform(String),
  default: z
    .union([z.string(), z.number(), z.null()])
    .optional()
    .transform((v) => (v === null || v === undefined ? '' : unixNewlines(String(v).trim()))),
})

const MAX_TEXT: Record<FieldType, number> = { text: 100, textarea: 500, time: 8, date: 10, uploadImg: 500 }

function validAnswer(type: FieldType, value: string): boolean {
  if (value.length > MAX_TEXT[type] || !isCleanText(value, { lines: type === 'textarea' })) return false
  switch (type) {
    case 'time':
      return /^([01]?\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(value)
    case 'date': {
      const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(value)
      if (!m) return false
      const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
      return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
    }
    case 'uploadImg':
      return isPictureAddress(value)
    default:
      return true
  }
}

/**
 * Puts the answers the app sent into the configured fields. The labels, types and required flags
 * are the server's own: only `default` is taken from the request, matched by position and name.
 */
export function answerFields(
  config: ConfiguredField[],
  sent: z.infer<typeof submittedField>[],
): CustomField[] {
  return config.map((field, i) => {
    const answer =
      sent[i]?.name === field.name
        ? sent[i]!.default
        : (sent.find((s) => s.name === field.name)?.default ?? '')
    if (answer === '') {
      if (field.required === 1) {
        fail(
          `${field.type === 'date' || field.type === 'time' || field.type === 'uploadImg' ? '请选择' : '请输入'}${field.name}`,
        )
      }
    } else if (!validAnswer(field.type, answer)) {
      fail(`${field.name}格式有误`)
    }
    return { ...field, default: answer }
  })
}
