import type { Envelope } from '@tessavo/contract'
import { goodsInfo } from '@/api/purchase'
import { readAhead, type Read } from '@/common/readAhead'
import { settle } from '@/purchase/components/answer'

/** The goods record of the detail page (asked for again on every showing). */
export function readGoodsInfo<D>(via: Read, id: string) {
  return via(`purchase.goodsInfo?id=${id}`, () => settle(goodsInfo<D>({ id })) as Promise<Envelope<D> | null>)
}

/** The detail page's first read: its goods, when the address names one. */
export async function readDetailAhead(query: Readonly<Record<string, string>>): Promise<void> {
  if (query.id) await readGoodsInfo(readAhead, query.id)
}
