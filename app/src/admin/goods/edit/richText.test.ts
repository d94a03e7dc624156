/*
 * Checks the way between description HTML and the editor's blocks: `blocksOf` sanitises and
 * splits, `htmlOf` writes and sanitises, and `moveBlock` reorders. The sanitiser is replaced by a
 * pass-through that records its calls, so these tests prove that it is called and its result used,
 * not what it removes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { blocksOf, htmlOf, moveBlock, type RichBlock } from '@/admin/goods/edit/richText'
import { sanitizeHtml } from '@/platform/richText'

// The sanitiser is the platform's (DOMPurify, which needs a real browser); here it is watched.
vi.mock('@/platform/richText', () => ({ sanitizeHtml: vi.fn((html: string) => html) }))
// `mockClear` forgets the recorded calls but keeps the pass-through implementation.
beforeEach(() => vi.mocked(sanitizeHtml).mockClear())

describe('the description blocks', () => {
  // Text is gathered until a picture or a block element closes the paragraph. In the split case
  // "前" is closed by the picture and "后" by the end of its `<p>`; in the loose case "散" and the
  // bold "文" join because nothing closes them in between.
  it.each<[string, string, RichBlock[]]>([
    ['empty', '', []],
    [
      'paragraphs',
      '<p>甜</p><p>脆</p>',
      [
        { kind: 'text', text: '甜' },
        { kind: 'text', text: '脆' },
      ],
    ],
    ['a line break kept', '<p>一<br>二</p>', [{ kind: 'text', text: '一\n二' }]],
    [
      'a paragraph split at its picture',
      '<p>前<img src="/a.png">后</p>',
      [
        { kind: 'text', text: '前' },
        { kind: 'image', src: '/a.png' },
        { kind: 'text', text: '后' },
      ],
    ],
    ['loose text', '散<b>文</b>', [{ kind: 'text', text: '散文' }]],
    [
      'formatting flattened',
      '<h2>标题</h2><ul><li>一</li></ul>',
      [
        { kind: 'text', text: '标题' },
        { kind: 'text', text: '一' },
      ],
    ],
  ])('%s', (_case, html, blocks) => {
    expect(blocksOf(html)).toEqual(blocks)
  })

  it('reads the sanitised text, never the raw one', () => {
    // The sanitiser's answer is set by hand, so the two inputs differ: reading the raw HTML would
    // put "alert(1)" into the text block.
    vi.mocked(sanitizeHtml).mockReturnValueOnce('<p>好</p><img src="x">')
    const raw = '<p>好<script>alert(1)</script></p><img src="x" onerror="alert(2)">'
    expect(blocksOf(raw)).toEqual([
      { kind: 'text', text: '好' },
      { kind: 'image', src: 'x' },
    ])
    expect(sanitizeHtml).toHaveBeenCalledWith(raw)
  })

  it('hands back what the sanitiser makes of the written text', () => {
    vi.mocked(sanitizeHtml).mockReturnValueOnce('<p>safe</p>')
    expect(htmlOf([{ kind: 'text', text: '甜' }])).toBe('<p>safe</p>')
    expect(sanitizeHtml).toHaveBeenCalledWith('<p>甜</p>')
  })

  // Four blocks give three paragraphs, as the blank one is dropped and is missing again after
  // reading back. The newline travels as `<br>`, and the quotes in the picture address must be
  // escaped or they would end the attribute early.
  it('writes one paragraph per block, the text escaped, and reads back the same blocks', () => {
    const blocks: RichBlock[] = [
      { kind: 'text', text: 'a < b & <script>' },
      { kind: 'image', src: '/p.png?a=1&b="2"' },
      { kind: 'text', text: '' },
      { kind: 'text', text: '第一行\n第二行' },
    ]
    const html = htmlOf(blocks)
    expect(html).not.toContain('<script>')
    expect(html.match(/<p>/g)).toHaveLength(3)
    expect(blocksOf(html)).toEqual([blocks[0], blocks[1], blocks[3]])
  })

  // The target index is applied after the block is taken out: moving index 2 up leaves a, b and
  // puts c in at 1. A move past either end returns the list in its old order.
  it('moves a block up or down and leaves the ends alone', () => {
    expect(moveBlock(['a', 'b', 'c'], 2, -1)).toEqual(['a', 'c', 'b'])
    expect(moveBlock(['a', 'b', 'c'], 0, 1)).toEqual(['b', 'a', 'c'])
    expect(moveBlock(['a', 'b', 'c'], 0, -1)).toEqual(['a', 'b', 'c'])
    expect(moveBlock(['a', 'b', 'c'], 2, 1)).toEqual(['a', 'b', 'c'])
  })
})
