/*
 * Opens the goods share sheet in the real document and checks its content, its poster and what
 * each entry does. A ready `shareImg` is shown as it is; otherwise the `poster` data goes to the
 * drawing function, which is mocked here. The friend and moments entries go through the platform's
 * share call, whose outcome decides whether the link is copied instead. The sheet is looked up in
 * the document, so each case has to leave the body empty for the next.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, resetFakes } from '@/testing/fakes'
import { drawGoodsPoster } from './goodsPoster'
import ToolsGoodsShare from './toolsGoodsShare.vue'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
// Drawing is replaced by a fixed address, so the cases check only when it is asked for, with what
// data, and that its result is shown.
vi.mock('./goodsPoster', () => ({ drawGoodsPoster: vi.fn(async () => 'blob:drawn-poster') }))

const LINK = 'https://shop.example/pages/goods?id=7'

/**
 * Mounts the sheet already shown and waits for pending promises, so a drawn poster is in place
 * when this returns. Props given by a case override the defaults.
 */
async function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(ToolsGoodsShare, {
    props: { show: true, link: LINK, title: '纯牛奶', ...props },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

/**
 * A function, not a stored element, because each case builds its own sheet.
 */
const sheet = () => document.querySelector<HTMLElement>('.goods-share')!
const entry = (caption: string) =>
  [...sheet().querySelectorAll<HTMLElement>('.goods-share__entry')].find((e) =>
    e.textContent?.includes(caption),
  )!

beforeEach(() => {
  resetFakes()
  // `mockClear` forgets the calls but keeps the implementation; a stale call would break the check
  // that a ready poster is not drawn again.
  vi.mocked(drawGoodsPoster).mockClear()
})
afterEach(() => {
  // The wrappers are not unmounted, and `sheet()` takes the first match, so a leftover sheet from
  // an earlier case would be found instead of the current one.
  document.body.innerHTML = ''
})

describe('the share sheet', () => {
  it('reads from top to bottom with a ready poster', async () => {
    await open({ shareImg: '/uploads/poster.jpg' })
    // The selector returns elements in document order, so this list fixes the order on the screen
    // as well as the texts.
    const texts = [...sheet().querySelectorAll('button, h2, a, p')].map((e) => e.textContent?.trim())
    expect(texts).toEqual([
      '关闭',
      '推荐给朋友',
      '保存到相册',
      '点击微信，分享给好友',
      '微信好友',
      '朋友圈',
      '复制链接',
    ])
    expect(sheet().querySelector('img')?.getAttribute('src')).toBe('/uploads/poster.jpg')
    const save = sheet().querySelector('a')!
    expect([save.getAttribute('href'), save.hasAttribute('download')]).toEqual(['/uploads/poster.jpg', true])
    expect(drawGoodsPoster).not.toHaveBeenCalled()
  })

  it('shows no poster and no download until there is one', async () => {
    await open()
    expect(sheet().querySelector('img')).toBeNull()
    expect(sheet().querySelector('a')).toBeNull()
  })

  it('draws the poster from the goods when no poster is given', async () => {
    const poster = { picture: '/g.jpg', name: '纯牛奶', price: '12.50', qr: '/qr.png' }
    await open({ poster })
    expect(drawGoodsPoster).toHaveBeenCalledWith(poster)
    expect(sheet().querySelector('img')?.getAttribute('src')).toBe('blob:drawn-poster')
  })

  it('opens the poster in the picture preview', async () => {
    await open({ shareImg: '/uploads/poster.jpg' })
    sheet().querySelector<HTMLElement>('img')!.click()
    expect(platform.previewImage).toHaveBeenCalledWith(['/uploads/poster.jpg'], 0)
  })

  // The targets are functions because the table is built before any sheet exists.
  it.each([
    ['its close control', () => sheet().querySelector<HTMLElement>('.goods-share__close')!],
    ['its backdrop', () => document.querySelector<HTMLElement>('.van-overlay')!],
  ])('closes on %s', async (_name, target) => {
    const wrapper = await open()
    target().click()
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('copies the link with 复制链接', async () => {
    await open()
    entry('复制链接').click()
    await flushPromises()
    expect(platform.setClipboardData).toHaveBeenCalledWith(LINK)
    expect(platform.toast).toHaveBeenCalledWith('链接已复制', 2000)
    expect(platform.share).not.toHaveBeenCalled()
  })

  it.each(['微信好友', '朋友圈'])('%s hands the link and the poster to the share sheet', async (caption) => {
    platform.share.mockResolvedValue('shared')
    await open({ shareImg: '/uploads/poster.jpg' })
    entry(caption).click()
    await flushPromises()
    // The files are checked by name apart from the other fields, since `toMatchObject` ignores
    // fields it is not given. Once the share call answers `shared`, the clipboard stays untouched.
    const sent = platform.share.mock.calls[0]![0]
    expect(sent).toMatchObject({ title: '纯牛奶', url: LINK })
    expect(sent.files?.map((f) => f.name)).toEqual(['goods-poster.jpg'])
    expect(platform.setClipboardData).not.toHaveBeenCalled()
  })

  // Only `unsupported` falls back to copying. A cancelled share is the user's own choice, so the
  // link must not land on the clipboard: 0 copies.
  it.each([
    ['copies the link where there is no share sheet', 'unsupported', 1],
    ['does nothing more when the user closes the share sheet', 'cancelled', 0],
  ])('微信好友 %s', async (_name, outcome, copies) => {
    platform.share.mockResolvedValue(outcome)
    await open()
    entry('微信好友').click()
    await flushPromises()
    expect(platform.setClipboardData).toHaveBeenCalledTimes(copies)
  })
})
