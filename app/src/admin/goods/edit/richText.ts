import { sanitizeHtml } from '@/platform/richText'

/**
 * The goods description as the editor sheet edits it: a list of blocks, each a paragraph of
 * plain text or one picture. It is read from and written to sanitised HTML, one `<p>` per
 * block, so what a buyer's goods page shows is what the sheet showed.
 */
export type RichBlock = { kind: 'text'; text: string } | { kind: 'image'; src: string }

const BLOCK_TAGS = [
  'P',
  'DIV',
  'SECTION',
  'ARTICLE',
  'HEADER',
  'FOOTER',
  'BLOCKQUOTE',
  'PRE',
  'FIGURE',
  'FIGCAPTION',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'UL',
  'OL',
  'LI',
  'TABLE',
  'THEAD',
  'TBODY',
  'TR',
  'TD',
  'TH',
]
const BLOCKS = new Set(BLOCK_TAGS)
/** What makes an element split into several blocks. */
const SPLITTERS = ['IMG', ...BLOCK_TAGS].join(',')

/** The text of a node with its line breaks (`<br>`) kept as newlines. */
function textOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
  if (node.nodeName === 'BR') return '\n'
  return Array.from(node.childNodes).map(textOf).join('')
}

/** The text gathered so far becomes one paragraph (unless it is blank). */
function flush(blocks: RichBlock[], pending: string[]): void {
  const text = pending.join('').replace(/^\n+|\n+$/g, '')
  pending.length = 0
  if (text.trim() !== '') blocks.push({ kind: 'text', text })
}

/**
 * Adds a node's blocks: a picture is a block of its own, a block element holding neither pictures
 * nor blocks is one paragraph, one holding them is split; inline text joins the paragraph being gathered.
 */
function collect(node: Node, blocks: RichBlock[], pending: string[]): void {
  if (node.nodeName === 'IMG') {
    flush(blocks, pending)
    const src = (node as Element).getAttribute('src') ?? ''
    if (src) blocks.push({ kind: 'image', src })
    return
  }
  if (node.nodeType !== Node.ELEMENT_NODE) {
    if (node.nodeType === Node.TEXT_NODE) pending.push(node.textContent ?? '')
    return
  }
  const isBlock = BLOCKS.has(node.nodeName)
  if (isBlock) flush(blocks, pending)
  if ((node as Element).querySelector(SPLITTERS)) {
    for (const child of Array.from(node.childNodes)) collect(child, blocks, pending)
  } else {
    pending.push(textOf(node))
  }
  if (isBlock) flush(blocks, pending)
}

/** The blocks of a description; the HTML is sanitised first, so nothing unsafe reaches the sheet. */
export function blocksOf(html: string): RichBlock[] {
  const safe = sanitizeHtml(html ?? '')
  const doc = new DOMParser().parseFromString(`<body>${safe}</body>`, 'text/html')
  const blocks: RichBlock[] = []
  const pending: string[] = []
  for (const child of Array.from(doc.body.childNodes)) collect(child, blocks, pending)
  flush(blocks, pending)
  return blocks
}

const escapeText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\n/g, '<br>')
const escapeAttr = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The sanitised HTML of the blocks: one paragraph per block; empty paragraphs are dropped. */
export function htmlOf(blocks: readonly RichBlock[]): string {
  const html = blocks
    .map((b) => {
      if (b.kind === 'image')
        return b.src ? `<p><img src="${escapeAttr(b.src)}" style="max-width:100%"></p>` : ''
      return b.text.trim() === '' ? '' : `<p>${escapeText(b.text)}</p>`
    })
    .join('')
  return sanitizeHtml(html)
}

/** The list with the block at `index` moved one place up (-1) or down (+1); at an end, unchanged. */
export function moveBlock<T>(list: readonly T[], index: number, step: -1 | 1): T[] {
  const to = index + step
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return [...list]
  const out = [...list]
  const [item] = out.splice(index, 1)
  out.splice(to, 0, item as T)
  return out
}
