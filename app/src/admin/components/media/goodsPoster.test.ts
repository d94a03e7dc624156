/*
 * Covers the poster in two parts. The layout helpers are called directly with simple numbers, then
 * the whole drawing runs on a fake context that logs pictures and texts in order. Decoding and
 * encoding go through the faked platform, so a test decides which picture loads and which one
 * fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, resetFakes } from '@/testing/fakes'
import { coverSource, drawGoodsPoster, POSTER, wrapLines } from './goodsPoster'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))

/** Every character 10 px wide. */
const measure = (s: string) => Array.from(s).length * 10

describe('the poster layout', () => {
  it.each([
    [
      'a wide picture loses its sides',
      { width: 4000, height: 3000 },
      { left: 500, top: 0, width: 3000, height: 3000 },
    ],
    [
      'a tall picture loses top and bottom',
      { width: 1000, height: 2000 },
      { left: 0, top: 500, width: 1000, height: 1000 },
    ],
    ['a square picture is whole', { width: 800, height: 800 }, { left: 0, top: 0, width: 800, height: 800 }],
  ])('%s', (_name, picture, expected) => {
    // For a square box the shorter side is kept whole: 4000 × 3000 gives a 3000 px square starting
    // at (4000 - 3000) / 2 = 500.
    expect(coverSource(picture, { width: 690, height: 690 })).toEqual(expected)
  })

  it.each([
    ['a short name on one line', '纯牛奶', ['纯牛奶']],
    ['a name of two full lines', '一二三四五六七八', ['一二三四', '五六七八']],
    ['a longer name ends with an ellipsis', '一二三四五六七八九十', ['一二三四', '五六七…']],
    ['spaces fold to one', '  a   b  ', ['a b']],
  ])('%s', (_name, text, lines) => {
    // At 10 px a character, 40 px holds four. In the ten-character name the second line is full at
    // four, and adding "…" would make 50 px, so its last character gives way.
    expect(wrapLines(text, 40, measure, 2)).toEqual(lines)
  })
})

describe('drawing the poster', () => {
  const drawn: unknown[][] = []
  const ctx = {
    fillStyle: '',
    font: '',
    textBaseline: '',
    fillRect: () => undefined,
    drawImage: (...args: unknown[]) => drawn.push(['image', ...args]),
    // Only the text is kept; its position is dropped, so these tests do not pin where a line is
    // drawn.
    fillText: (...args: unknown[]) => drawn.push(['text', ...args.slice(0, 1)]),
    measureText: (s: string) => ({ width: measure(s) }),
  }
  const goods = { width: 800, height: 800 } as unknown as ImageBitmap
  const qr = { width: 300, height: 300 } as unknown as ImageBitmap

  beforeEach(() => {
    resetFakes()
    // Emptied in place, since the context's closures hold this same array.
    drawn.length = 0
    platform.createDrawingSurface.mockReturnValue({ getContext: () => ctx })
  })

  it('draws the picture, the name, the price and the QR code', async () => {
    // Answers by address rather than by call order, as both pictures are requested together.
    platform.decodePicture.mockImplementation(async (src) => (src === '/qr.png' ? qr : goods))
    const url = await drawGoodsPoster({ picture: '/g.jpg', name: '纯牛奶', price: '12.50', qr: '/qr.png' })
    expect(url).toMatch(/^blob:/)
    expect(platform.createDrawingSurface).toHaveBeenCalledWith(POSTER.width, POSTER.height)
    expect(drawn.map((d) => d.slice(0, 2))).toEqual([
      ['image', goods],
      ['text', '纯牛奶'],
      ['text', '￥12.50'],
      ['image', qr],
    ])
    expect(platform.surfaceToBlob).toHaveBeenCalledWith(expect.anything(), 'image/jpeg', 0.9)
  })

  it('draws without the QR code when the shop has none or it cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    platform.decodePicture.mockImplementation(async (src) => {
      if (src === '/qr.png') throw new Error('404')
      return goods
    })
    await drawGoodsPoster({ picture: '/g.jpg', name: '纯牛奶', price: '12.50', qr: '/qr.png' })
    await drawGoodsPoster({ picture: '/g.jpg', name: '纯牛奶', price: '12.50' })
    expect(drawn.filter((d) => d[0] === 'image')).toEqual([
      ['image', goods, 0, 0, 800, 800, 30, 30, 690, 690],
      ['image', goods, 0, 0, 800, 800, 30, 30, 690, 690],
    ])
    // Two decodes for the first poster and one for the second: a missing address is never passed
    // to the decoder, while a failing one is tried and then left out.
    expect(platform.decodePicture).toHaveBeenCalledTimes(3)
  })
})
