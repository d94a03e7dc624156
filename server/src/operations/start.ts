import type { StoreRecord } from '@tessavo/contract'
import type { Queryable } from '../db/index.ts'
import { none } from '../fields.ts'
import { defineOperation, type OperationDef, type User } from '../operation.ts'
import { absoluteUrl } from '../origin.ts'
import { defaultShop, shopOfAdmin } from '../repos/shops.ts'

/**
 * Start-up: the index page's decoration controls and the default shop record with the images.
 *
 * The controls are the decoration template of the index page. The template-driven footer takes
 * the first control whose `show_type` is "nav" and shows its `params.navList` entries (each with
 * a `link` record of `link`, `name` and `open_type`), styled by the control's `moduleCss`.
 */
export const INDEX_CONTROLS = [
  {
    show_type: 'nav',
    params: {
      navList: [
        {
          text: '首页',
          icon: 'wap-home-o',
          link: { link: '/pages/index/index', name: '首页', open_type: 'reLaunch' },
        },
        {
          text: '云仓',
          icon: 'apps-o',
          link: { link: '/purchase/cat/cat', name: '采购分类', open_type: 'redirectTo' },
        },
        {
          text: '进货单',
          icon: 'shopping-cart-o',
          link: { link: '/purchase/cart/stock', name: '进货单', open_type: 'redirectTo' },
          badge: 'cartNum',
        },
        {
          text: '我的',
          icon: 'user-o',
          link: { link: '/purchase/my/my', name: '我的', open_type: 'redirectTo' },
        },
      ],
    },
    moduleCss: {
      margin: 0,
      padding: 0,
      borderRadius: 0,
      useBackground: false,
      backgroundColor: '#ffffff',
      backgroundImage: '',
      backgroundRepeat: 'no-repeat',
      backgroundSize: '100% 100%',
      opacity: 1,
    },
  },
]

/**
 * The shop record the app keeps as `stores`: the user's own shop (`shopOfAdmin`), otherwise the
 * platform's default shop.
 */
export async function shopRecordFor(
  db: Queryable,
  user: User | null,
  storeId: number,
  origin: string,
): Promise<StoreRecord> {
  const own = user ? await shopOfAdmin(db, user.id, storeId) : null
  const shop = own ?? (await defaultShop(db))
  return {
    id: shop.id,
    name: shop.name,
    logo: absoluteUrl(origin, shop.logo),
    has_platform: shop.has_platform,
    union_client_loading_logo: absoluteUrl(origin, shop.union_client_loading_logo),
    client_loading_logo: absoluteUrl(origin, shop.client_loading_logo),
    is_bind_wechat: 0,
    kefu_id: shop.kefu_id,
    address: shop.address,
  }
}

export const operations: OperationDef[] = [
  defineOperation('publicMethod.defaultStore', {
    auth: 'optional',
    fields: none(),
    async handler({ db, user, storeId, origin }) {
      // `images` adds to the app's own image set; the app carries every picture it needs.
      return { store: await shopRecordFor(db, user, storeId, origin), images: {} }
    },
  }),

  defineOperation('start.getDiyIndexPage', {
    auth: 'none',
    fields: none(),
    handler: () => ({ controls: JSON.stringify(INDEX_CONTROLS) }),
  }),
]
