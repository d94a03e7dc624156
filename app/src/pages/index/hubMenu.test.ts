/*
 * Pins down the hub menu's decisions as plain data: which action a tap yields for given roles,
 * which entries are visible, and which name is shown. The functions take everything they need as
 * arguments, so nothing is mocked; each case builds a context from a full set of zero flags and
 * overrides only the ones that matter.
 */
import { describe, expect, it } from 'vitest'
import type { AuthFlags } from '@tessavo/contract'
import {
  hubUserName,
  menuAction,
  menuEntries,
  visibleEntries,
  type MenuAction,
  type MenuContext,
  type MenuEntry,
} from '@/pages/index/hubMenu'

const none: AuthFlags = {
  is_salesman: 0,
  is_store_admin: 0,
  is_admin: 0,
  is_purchase: 0,
  is_can_distribution: 0,
  is_show_agency: 0,
}
const roles = (flags: Partial<AuthFlags>): MenuContext => ({
  signedIn: true,
  authData: { auth: { ...none, ...flags } },
  supplierName: '',
})
/**
 * Titles are unique where keys are not: both warehouse entries share a key and differ in `kind`.
 * An unknown title throws here instead of passing `undefined` on.
 */
const entry = (title: string): MenuEntry => {
  const found = menuEntries.find((e) => e.title === title)
  if (!found) throw new Error(`no entry ${title}`)
  return found
}

const noRight: MenuAction = { type: 'toast', text: '您还未开通此权限！' }
const noShop: MenuAction = {
  type: 'apply',
  title: '提示',
  content: '您暂时没有店铺！',
  confirmText: '去申请',
  url: '/salesman/salesman/applyShop',
}
const open = (url: string): MenuAction => ({ type: 'open', url })

describe('the hub menu', () => {
  // The salesman flag must equal 1, so 2 is refused, while the other flags need only be truthy.
  // The agency flag that reveals an entry does not open it: `is_show_agency` alone still gets the
  // refusal. For the distribution entry the right is checked before the shop, so each missing flag
  // has its own answer.
  it.each<[string, Partial<AuthFlags>, MenuAction]>([
    ['业务员', { is_salesman: 1 }, open('/salesman/salesman/index')],
    ['业务员', { is_salesman: 2 }, noRight],
    ['业务员', {}, noRight],
    ['店铺管理', { is_store_admin: 1 }, open('/admin/home/home')],
    ['店铺管理', {}, noShop],
    ['代理', { is_admin: 1 }, open('/salesman/salesman/agencyCenter?')],
    ['代理', { is_show_agency: 1 }, noRight],
    ['云仓批发', { is_purchase: 1 }, open('/purchase/cat/cat?type=1')],
    [
      '云仓批发',
      {},
      {
        type: 'apply',
        title: '提示',
        content: '请联系商城管理员！',
        confirmText: '去申请',
        url: '/purchase/apply/apply',
      },
    ],
    ['云仓选品', { is_can_distribution: 1, is_store_admin: 1 }, open('/purchase/cat/cat?type=2')],
    ['云仓选品', { is_can_distribution: 1 }, noShop],
    ['云仓选品', { is_store_admin: 1 }, { type: 'toast', text: '您暂时未有此权限，请联系商城管理员！' }],
    ['供货商入口', {}, open('/single-store/applyPurchase/applyPurchase')],
    ['客服消息', {}, open('/kefu/kefu')],
    ['账号注销', {}, { type: 'signOut' }],
  ])('"%s" with the flags %j leads to %j', (title, flags, expected) => {
    expect(menuAction(entry(title), roles(flags))).toEqual(expected)
  })

  it('does nothing for anyone who is not signed in', () => {
    // The shop flag is set to show that being signed out outweighs any role.
    const ctx: MenuContext = { ...roles({ is_store_admin: 1 }), signedIn: false }
    for (const e of menuEntries) expect(menuAction(e, ctx)).toEqual({ type: 'none' })
  })

  it.each([
    ['店铺管理', true],
    ['业务员', true],
    ['代理', true],
    ['云仓批发', true],
    ['云仓选品', true],
    ['供货商入口', false],
    ['客服消息', false],
    ['账号注销', false],
  ])('stops a supplier at "%s": %s', (title, refused) => {
    // These roles would open the first four entries, so their refusal comes from the supplier
    // name. The distribution flag stays 0, yet that entry gives the alert and not its own toast,
    // as the supplier check runs first.
    const ctx: MenuContext = {
      ...roles({ is_store_admin: 1, is_purchase: 1, is_salesman: 1, is_admin: 1 }),
      supplierName: '陈记供应',
    }
    const action = menuAction(entry(title), ctx)
    if (refused)
      expect(action).toEqual({ type: 'alert', title: '权限提醒', content: '供货商不能进行此操作！' })
    else expect(action.type).not.toBe('alert')
  })

  it('without a role record refuses customer service with a sign-in hint and skips the distribution right', () => {
    // With no record the distribution check is skipped, and the empty flags then fail the shop
    // check.
    const ctx: MenuContext = { signedIn: true, authData: '', supplierName: '' }
    expect(menuAction(entry('客服消息'), ctx)).toEqual({ type: 'toast', text: '请先登录！' })
    expect(menuAction(entry('云仓选品'), ctx)).toEqual(noShop)
  })

  // Two of the eight entries are agency-only, and `null` counts as the flag being off, which
  // leaves six.
  it('shows six entries starting with "店铺管理" until the agency flag is confirmed', () => {
    expect(visibleEntries(null).map((e) => e.title)).toEqual([
      '店铺管理',
      '云仓批发',
      '供货商入口',
      '云仓选品',
      '客服消息',
      '账号注销',
    ])
    expect(visibleEntries({ ...none, is_show_agency: 1 }).map((e) => e.title)).toEqual([
      '业务员',
      '店铺管理',
      '代理',
      '云仓批发',
      '供货商入口',
      '云仓选品',
      '客服消息',
      '账号注销',
    ])
  })
})

describe("the hub's user name", () => {
  // Only a missing user gets the label; a user without a nickname gets an empty name.
  it.each([
    [false, '登录账号'],
    [null, '登录账号'],
    [{ nickname: '小王' }, '小王'],
    [{ nickname: '' }, ''],
    [{}, ''],
  ] as const)('for %j reads %j', (user, name) => {
    expect(hubUserName(user)).toBe(name)
  })
})
