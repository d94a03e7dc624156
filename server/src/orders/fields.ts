import { z } from 'zod'
import { isPictureAddress } from '../fields.ts'

/**
 * A list of picture addresses handed out by the upload (a list, its JSON text, or one address),
 * at most `max`; anything that is not a plain site path or http(s) address is refused.
 */
export const pictureList = (label: string, max = 6) =>
  z
    .unknown()
    .optional()
    .transform((v, ctx): string[] => {
      let value: unknown = v ?? []
      if (typeof value === 'string') {
        const t = value.trim()
        if (t === '') value = []
        else if (t.startsWith('[')) {
          try {
            value = JSON.parse(t)
          } catch {
            ctx.addIssue({ code: 'custom', message: `${label}格式有误` })
            return z.NEVER
          }
        } else value = [t]
      }
      if (!Array.isArray(value) || value.some((p) => typeof p !== 'string' || !isPictureAddress(p.trim()))) {
        ctx.addIssue({ code: 'custom', message: `${label}格式有误` })
        return z.NEVER
      }
      if (value.length > max) {
        ctx.addIssue({ code: 'custom', message: `${label}最多${max}张` })
        return z.NEVER
      }
      return (value as string[]).map((p) => p.trim())
    })
