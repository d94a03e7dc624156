import type { AuthFlags } from '@tessavo/contract'

/** The hub's entries, in the order the menu shows them. */
export type MenuKey = 'salesman' | 'shop' | 'agency' | 'warehouse' | 'supplier' | 'kefu' | 'signOut'

export interface MenuEntry {
  key: MenuKey
  /** 1 wholesale, 2 distribution; only for the warehouse entries. */
  kind?: 1 | 2
  title: string
  subtitle: string
  /** Group and name in the image set. */
  image: readonly [group: 'index' | 'images', name: string]
  /** Shown only to users whose role record lets them see the agency area. */
  agencyOnly?: boolean
}

export const menuEntries: readonly MenuEntry[] = [
  {
    key: 'salesman',
    title: '业务员',
    subtitle: '帮助招商入驻',
    image: ['index', 'menu_yewuyuan'],
    agencyOnly: true,
  },
  { key: 'shop', title: '店铺管理', subtitle: '一站式管理店铺', image: ['index', 'menu_dianpu'] },
  {
    key: 'agency',
    title: '代理',
    subtitle: '区域代理中心',
    image: ['index', 'menu_daili'],
    agencyOnly: true,
  },
  { key: 'warehouse', kind: 1, title: '云仓批发', subtitle: '批发', image: ['index', 'menu_yuncang'] },
  { key: 'supplier', title: '供货商入口', subtitle: '商品供应', image: ['index', 'menu_yuncang'] },
  { key: 'warehouse', kind: 2, title: '云仓选品', subtitle: '铺货', image: ['index', 'menu_yuncang'] },
  { key: 'kefu', title: '客服消息', subtitle: '沟通客户', image: ['index', 'menu_kefu'] },
  { key: 'signOut', title: '账号注销', subtitle: '注销商户', image: ['images', 'white_close_icon'] },
]

/** The entries shown for the role flags the hub last confirmed (none confirmed yet: no agency entries). */
export function visibleEntries(merchantAuth: Partial<AuthFlags> | null): MenuEntry[] {
  const agency = Boolean(merchantAuth?.is_show_agency)
  return menuEntries.filter((e) => !e.agencyOnly || agency)
}

/** What a tap on an entry does. */
export type MenuAction =
  | { type: 'none' }
  | { type: 'open'; url: string }
  | { type: 'toast'; text: string }
  | { type: 'alert'; title: string; content: string }
  | { type: 'apply'; title: string; content: string; confirmText: string; url: string }
  | { type: 'signOut' }

export interface MenuContext {
  /** A user is signed in (the store's `userInfo`). */
  signedIn: boolean
  /** The store's role record, or empty when none is held. */
  authData: { auth?: Partial<AuthFlags> } | '' | null | undefined
  /** Non-empty for a supplier. */
  supplierName: string
}

const NO_RIGHT = '您还未开通此权限！'
const noShop = (): MenuAction => ({
  type: 'apply',
  title: '提示',
  content: '您暂时没有店铺！',
  confirmText: '去申请',
  url: '/salesman/salesman/applyShop',
})

/** Keys a supplier may still use. */
const SUPPLIER_ALLOWED: ReadonlySet<MenuKey> = new Set(['supplier', 'signOut', 'kefu'])

/** The decision of the hub's menu: the role checks and their refusals. */
export function menuAction(entry: Pick<MenuEntry, 'key' | 'kind'>, ctx: MenuContext): MenuAction {
  if (!ctx.signedIn) return { type: 'none' }
  if (ctx.supplierName && !SUPPLIER_ALLOWED.has(entry.key)) {
    return { type: 'alert', title: '权限提醒', content: '供货商不能进行此操作！' }
  }
  const hasRecord = Boolean(ctx.authData)
  const auth: Partial<AuthFlags> = (ctx.authData && ctx.authData.auth) || {}
  switch (entry.key) {
    case 'kefu':
      return hasRecord ? { type: 'open', url: '/kefu/kefu' } : { type: 'toast', text: '请先登录！' }
    case 'salesman':
      return Number(auth.is_salesman) === 1
        ? { type: 'open', url: '/salesman/salesman/index' }
        : { type: 'toast', text: NO_RIGHT }
    case 'shop':
      return auth.is_store_admin ? { type: 'open', url: '/admin/home/home' } : noShop()
    case 'agency':
      return auth.is_admin
        ? { type: 'open', url: '/salesman/salesman/agencyCenter?' }
        : { type: 'toast', text: NO_RIGHT }
    case 'warehouse':
      if (entry.kind === 2) {
        if (hasRecord && !auth.is_can_distribution) {
          return { type: 'toast', text: '您暂时未有此权限，请联系商城管理员！' }
        }
        return auth.is_store_admin ? { type: 'open', url: '/purchase/cat/cat?type=2' } : noShop()
      }
      return auth.is_purchase
        ? { type: 'open', url: '/purchase/cat/cat?type=1' }
        : {
            type: 'apply',
            title: '提示',
            content: '请联系商城管理员！',
            confirmText: '去申请',
            url: '/purchase/apply/apply',
          }
    case 'supplier':
      return { type: 'open', url: '/single-store/applyPurchase/applyPurchase' }
    case 'signOut':
      return { type: 'signOut' }
  }
}

/** The name in the hub's user area: the signed-in user's nickname (even an empty one), else "登录账号". */
export function hubUserName(user: { nickname?: unknown } | null | false | undefined): string {
  if (!user) return '登录账号'
  return typeof user.nickname === 'string' ? user.nickname : ''
}
