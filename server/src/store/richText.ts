/**
 * The goods description's rich text, kept to what the editor makes: paragraphs, line breaks,
 * bold and italic text, plain spans and pictures of our own. Everything else is dropped: other
 * tags (their text stays), every attribute but a picture's `src`, comments, and the whole content
 * of script, style and other non-text elements. The result is well-formed: text is escaped and
 * every element the text opens is closed.
 */
const KEPT = new Set(['p', 'br', 'img', 'strong', 'em', 'span'])
const VOID = new Set(['br', 'img'])
/** Elements whose content is not text to show: dropped with their content. */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'noscript',
  'template',
  'svg',
  'math',
  'textarea',
  'title',
  'xmp',
  'noembed',
  'noframes',
  'select',
])

const TOKEN = /<!--[\s\S]*?(?:-->|$)|<\/?([A-Za-z][A-Za-z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|<[!?][^>]*>?/g
const ENTITY = /^&(?:[A-Za-z][A-Za-z0-9]{1,31}|#\d{1,7}|#x[0-9A-Fa-f]{1,6});/

function escapeText(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const c = text[i] as string
    if (c === '&') out += ENTITY.test(text.slice(i, i + 40)) ? '&' : '&amp;'
    else if (c === '<') out += '&lt;'
    else if (c === '>') out += '&gt;'
    else if (c === '"') out += '&quot;'
    else out += c
  }
  return out
}

function attribute(attrs: string, name: string): string | null {
  const re = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i')
  const m = re.exec(attrs)
  return m ? (m[1] ?? m[2] ?? m[3] ?? '') : null
}

/**
 * Sanitises `html`; `picture` maps a picture's address to the one to keep (null drops the picture).
 */
export function sanitizeRichText(html: string, picture: (src: string) => string | null): string {
  let out = ''
  const open: string[] = []
  let skipping: string | null = null
  let last = 0
  for (const m of html.matchAll(TOKEN)) {
    const before = html.slice(last, m.index)
    last = m.index + m[0].length
    if (!skipping) out += escapeText(before)
    const tag = m[1]?.toLowerCase()
    if (!tag) continue
    const closing = m[0].startsWith('</')
    if (skipping) {
      if (closing && tag === skipping) skipping = null
      continue
    }
    if (DROPPED.has(tag)) {
      if (!closing && !m[0].endsWith('/>')) skipping = tag
      continue
    }
    if (!KEPT.has(tag)) continue
    if (closing) {
      const at = open.lastIndexOf(tag)
      if (at < 0) continue
      while (open.length > at) out += `</${open.pop()}>`
      continue
    }
    if (tag === 'img') {
      const src = attribute(m[2] ?? '', 'src')
      const kept = src === null ? null : picture(src)
      if (kept) out += `<img src="${escapeText(kept)}">`
      continue
    }
    out += `<${tag}>`
    if (!VOID.has(tag)) open.push(tag)
  }
  if (!skipping) out += escapeText(html.slice(last))
  while (open.length) out += `</${open.pop()}>`
  return out
}
