import type { AdminGoods } from '@tessavo/contract'
import { isRecord } from '@/common/records'
import { storefrontAddress } from '@/common/utils'
import type { GoodsPosterInput } from '@/admin/components/media/goodsPoster'

/** Where the app keeps the administered shop's record (`{ store, mini_qr }`) once it has loaded it. */
export const ADMIN_STORE_KEY = 'storeAdminStoreInfo'

/** What the share sheet of a goods shows: the poster drawn from the goods and the shop's link. */
export function shareOf(
  goods: AdminGoods,
  saved: unknown,
): { poster: GoodsPosterInput; link: string; title: string } {
  const info = isRecord(saved) ? saved : {}
  const shop = isRecord(info.store) ? info.store : {}
  const qr = typeof info.mini_qr === 'string' && info.mini_qr ? info.mini_qr : undefined
  const shopId = typeof shop.id === 'number' || typeof shop.id === 'string' ? String(shop.id) : ''
  return {
    poster: {
      picture: goods.cover_pic,
      name: goods.name,
      price: String(goods.price ?? ''),
      ...(qr ? { qr } : {}),
    },
    link: shopId ? storefrontAddress(`pages/home/home?store_id=${shopId}`) : '',
    title: goods.name,
  }
}
