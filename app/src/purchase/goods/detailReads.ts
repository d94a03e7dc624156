import { goodsInfo } from '@/api/purchase'
import { preloadPictures } from '@/common/pictureLoading'
import { readAhead, type Read } from '@/common/readAhead'
import { settle } from '@/common/answer'
import type { GoodsDetailRecord, SwiperEntry } from '@/purchase/goods/useGoodsDetail'

/** A JSON text (or an already parsed value) read as a list; anything else is an empty list. */
export function jsonList<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[]
  if (typeof value !== 'string' || value.trim() === '') return []
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? (parsed as T[]) : []
  } catch (error) {
    // A malformed list from the server shows as none rather than breaking the page.
    console.warn('list is not JSON', error)
    return []
  }
}

/** The swiper's entries of a goods record: its pictures, after its video when it has one. */
export function swiperOf(record: GoodsDetailRecord, answerVideo?: string): SwiperEntry[] {
  const list = jsonList<SwiperEntry>(record.pic_list).filter((p) => p && typeof p.pic_url === 'string')
  const video = record.video_url || answerVideo
  return record.video_url && video ? [{ type: 'video', pic_url: video }, ...list] : list
}

/** The goods record of the detail page (asked for again on every showing). */
export function readGoodsInfo(via: Read, id: string) {
  return via(`purchase.goodsInfo?id=${id}`, () => settle(goodsInfo({ id })))
}

/**
 * The detail page's first read: its goods, when the address names one; the swiper's first
 * picture starts as soon as the answer is in.
 */
export async function readDetailAhead(query: Readonly<Record<string, string>>): Promise<void> {
  if (!query.id) return
  const answer = await readGoodsInfo(readAhead, query.id)
  const record = answer?.code === 0 ? answer.data?.list?.[0] : undefined
  const first = record
    ? (swiperOf(record, answer?.data?.video_url)[0] ?? { pic_url: record.pic_url })
    : undefined
  if (first && first.type !== 'video') preloadPictures([first.pic_url], 1)
}
