import DOMPurify from 'dompurify'

/** Rich text from the server made safe to show: scripts, handlers and foreign frames removed. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html ?? '', { USE_PROFILES: { html: true } })
}
