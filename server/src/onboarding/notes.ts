import { sanitizeRichText } from '../store/richText.ts'

/**
 * The reviewer's notes: kept as sanitised rich text (paragraphs, line breaks, bold and italic; no
 * pictures), which the channel overview shows formatted, and read as plain text by the progress
 * pages, which show them as text.
 */

export const cleanNote = (note: string): string => sanitizeRichText(note.trim(), () => null).trim()

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** The text of a sanitised note: line breaks and paragraph ends as newlines, tags dropped. */
export function plainNote(html: string): string {
  return html
    .replace(/<br>|<\/p>/g, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9A-Fa-f]{1,6}|#\d{1,7}|[A-Za-z][A-Za-z0-9]{1,31});/g, (all, e: string) => {
      if (e.startsWith('#x') || e.startsWith('#X')) return safeChar(Number.parseInt(e.slice(2), 16), all)
      if (e.startsWith('#')) return safeChar(Number(e.slice(1)), all)
      return ENTITIES[e] ?? all
    })
    .replace(/\n{2,}/g, '\n')
    .trim()
}

function safeChar(code: number, fallback: string): string {
  return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
    ? String.fromCodePoint(code)
    : fallback
}
