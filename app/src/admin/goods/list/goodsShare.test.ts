/*
 * Checks how the share sheet's poster and shop link are built from a goods and the kept shop
 * record, which may be incomplete or absent.
 */
import { describe, expect, it } from 'vitest'
import type { AdminGoods } from '@tessavo/contract'
import { shareOf } from '@/admin/goods/list/goodsShare'

const water: AdminGoods = {
  id: 6,
  cover_pic: 'https://img.example/6.png',
  name: '矿泉水',
  goods_num: 10,
  virtual_sales: 0,
  price: '2.50',
  status: 1,
  cloud_goods_supplier_name: '',
  spec_count: 1,
}

describe('the share sheet of a goods', () => {
  // The shop id counts as a number or as a string, so 8 and "8" give the same link. The empty
  // string is no record at all: the poster is still complete, but the link stays empty.
  it.each([
    [
      'a shop with its QR code',
      { store: { id: 8 }, mini_qr: 'https://img.example/qr.png' },
      {
        picture: 'https://img.example/6.png',
        name: '矿泉水',
        price: '2.50',
        qr: 'https://img.example/qr.png',
      },
      true,
    ],
    [
      'a shop without one',
      { store: { id: '8' } },
      { picture: 'https://img.example/6.png', name: '矿泉水', price: '2.50' },
      true,
    ],
    [
      'no shop record kept',
      '',
      { picture: 'https://img.example/6.png', name: '矿泉水', price: '2.50' },
      false,
    ],
  ])('%s: the poster and the link', (_, saved, poster, linked) => {
    const share = shareOf(water, saved)
    expect(share.poster).toEqual(poster)
    expect(share.title).toBe('矿泉水')
    expect(share.link.endsWith('pages/home/home?store_id=8')).toBe(linked)
    expect(share.link === '').toBe(!linked)
  })
})
