import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGroup } from '@/testing/fakes'

const { goodsInfo } = apiGroup('purchase')
vi.mock('@/api/purchase', () => import('@/testing/fakes').then((m) => m.apiGroup('purchase')))

import { forgetReads } from '@/common/readAhead'
import { readDetailAhead, swiperOf } from '@/purchase/goods/detailReads'

const ok = <D>(data: D) => ({ code: 0, msg: '', data })
/**
 * Kept as JSON text because swiperOf parses a string pic_list into entries.
 */
const pictures = JSON.stringify([{ pic_url: '/p/1.jpg' }, { pic_url: '/p/2.jpg' }])

describe('the detail read ahead', () => {
  let asked: string[]
  beforeEach(() => {
    // Every read here uses id 7 and so the same key; an answer kept from an earlier case could
    // otherwise replace the new mock's.
    forgetReads()
    asked = []
    vi.stubGlobal(
      'Image',
      class {
        set src(url: string) {
          asked.push(url)
        }
      },
    )
  })
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['the swiper’s first picture', { pic_url: '/cover.jpg', pic_list: pictures }, ['/p/1.jpg']],
    ['the cover when the goods has no picture list', { pic_url: '/cover.jpg', pic_list: '' }, ['/cover.jpg']],
    [
      'nothing when a video comes first',
      { pic_url: '/cover.jpg', pic_list: pictures, video_url: '/v.mp4' },
      [],
    ],
  ])('starts %s', async (_name, record, expected) => {
    goodsInfo.mockResolvedValue(ok({ list: [record] }))
    await readDetailAhead({ id: '7' })
    expect(asked).toEqual(expected)
  })

  it('starts nothing for a refused answer', async () => {
    // With a code other than 0 no record is taken, so not even a cover is requested.
    goodsInfo.mockResolvedValue({ code: 1, msg: '商品不存在', data: null })
    await readDetailAhead({ id: '7' })
    expect(asked).toEqual([])
  })

  it('puts the video before the pictures in the swiper', () => {
    expect(swiperOf({ pic_list: pictures, video_url: '/v.mp4' } as never).map((e) => e.pic_url)).toEqual([
      '/v.mp4',
      '/p/1.jpg',
      '/p/2.jpg',
    ])
  })
})
