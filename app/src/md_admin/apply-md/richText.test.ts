import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { platform, resetFakes } from '@/testing/fakes'
import richText from '@/md_admin/apply-md/richText.vue'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
// The sanitiser itself is the platform's (DOMPurify needs a real browser): here it marks what it passed.
vi.mock('@/platform/richText', () => ({
  // The added paragraph marks the call: stored text rendered without this function would lack the
  // leading word the first test expects. Empty input stays empty, so no marker appears without a
  // text.
  sanitizeHtml: (html: string) => (html ? `<p>sanitised</p>${html.replace(/<script.*<\/script>/, '')}` : ''),
}))

beforeEach(() => {
  resetFakes()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('the agreement page', () => {
  it('shows the handed-over rich text only through the sanitiser', async () => {
    platform.storage.set('richText', '<h2>入驻协议</h2><p>第一条</p><script>alert(1)</script>')
    const page = mount(richText, { global: { stubs: { 'van-empty': true } } })
    await page.vm.$nextTick()
    expect(page.text()).toBe('sanitised入驻协议第一条')
    expect(page.html()).not.toContain('<script')
  })

  it('shows the empty notice without a text', async () => {
    // The stub supplies the notice itself, so the expected text shows only that the component was
    // drawn.
    const page = mount(richText, { global: { stubs: { 'van-empty': { template: '<p>暂无数据~</p>' } } } })
    await page.vm.$nextTick()
    expect(page.text()).toBe('暂无数据~')
  })
})
