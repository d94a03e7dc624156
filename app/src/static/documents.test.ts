/*
 * Checks the two agreement pages as raw text, with no DOM: a test picks a page by its short name,
 * then matches markup and Chinese wording in the string. The pages load together with the module,
 * so the tests can read them synchronously.
 */
import { describe, expect, it } from 'vitest'

// The agreement pages shipped with the app package, by file path under the app's root.
const pages: Record<string, string> = import.meta.glob('/public/static/*.html', {
  query: '?raw',
  import: 'default',
  eager: true,
})

/**
 * Throws with the file name when a page is absent, so the failure names the page instead of
 * surfacing later as a match on undefined.
 */
function page(name: string): string {
  const text = pages[`/public/static/${name}.html`]
  if (text === undefined) throw new Error(`no page ${name}.html`)
  return text
}

/**
 * Sees only bare h2 tags holding plain text: a heading with an attribute or a nested tag is
 * skipped, and the numbering test then shifts.
 */
const sectionHeads = (html: string) => [...html.matchAll(/<h2>([^<]+)<\/h2>/g)].map((m) => m[1] ?? '')

describe('static agreement documents', () => {
  it.each([
    ['privacy', '隐私政策'],
    ['agreement', '用户协议'],
  ])('%s.html is a plain phone-sized page headed "%s" that names Tessavo', (name, heading) => {
    const html = page(name)
    expect(html).toContain(`<h1>${heading}</h1>`)
    expect(html).toContain('name="viewport"')
    expect(html).toContain('Tessavo')
    expect(html).not.toMatch(/<script|<link|\son\w+=/i)
  })

  it.each(['privacy', 'agreement'])('%s.html numbers its sections in order', (name) => {
    // Eleven numerals set the upper limit: a twelfth section would be compared with "undefined、"
    // and fail until the list grows.
    const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一']
    const heads = sectionHeads(page(name))
    expect(heads.length).toBeGreaterThanOrEqual(4)
    heads.forEach((head, index) => expect(head.startsWith(`${numerals[index]}、`), head).toBe(true))
  })

  it.each([
    '适用范围',
    '使用',
    '披露',
    '存储',
    'Cookie',
    '安全',
    '设备标识',
    '统计',
    '支付',
    '推送',
    '删除',
    '相机',
  ])('the privacy policy has a section on %s', (topic) => {
    expect(sectionHeads(page('privacy')).some((head) => head.includes(topic))).toBe(true)
  })

  it('the privacy policy covers account cancellation and a reply within 15 days', () => {
    const html = page('privacy')
    expect(html).toContain('注销账号')
    expect(html).toMatch(/十五（15）天/)
  })

  it.each(['总则', '服务', '账号', '使用规则'])('the user agreement has a section on %s', (topic) => {
    expect(sectionHeads(page('agreement')).some((head) => head.includes(topic))).toBe(true)
  })
})
