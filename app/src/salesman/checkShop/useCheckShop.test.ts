/*
 * Checks the shop review list and its cards against faked platform, utils and api modules. The
 * list tests drive useCheckShop as the page would and read the recorded requests to see which
 * parameters each choice sends. The card tests cover which actions appear, where they lead, and
 * how approving and refusing report back to the list. Requests are started without being awaited,
 * so flush() comes before their results are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReviewShop } from '@tessavo/contract'
import { answer, callsOf, flush, resetFakes, utils } from '@/testing/fakes'
import { miniTypeLabel, tabTexts, useCheckShop } from '@/salesman/checkShop/useCheckShop'
import { cardActions, useStoreItem } from '@/salesman/checkShop/components/useStoreItem'

// vi.mock is hoisted above the imports, so each factory imports the fakes itself instead of using
// the names imported at the top.
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

/**
 * A complete shop with harmless defaults; `extra` is spread last and so overrides them, letting a
 * test name only the fields it depends on.
 */
const shop = (id: number, extra: Partial<ReviewShop> = {}): ReviewShop => ({
  id,
  bind_store_id: 0,
  name: `店${id}`,
  logo: '',
  category_name: '便利店',
  mini_type: 1,
  status: '0',
  mobile: '',
  salesman_name: '',
  created_at: 0,
  reviewed_at: 0,
  completed_at: 0,
  can_audit: true,
  ...extra,
})

beforeEach(() => {
  // Drops what the previous test left, then sets default answers; a test that needs others calls
  // answer() again.
  resetFakes()
  answer('merchant.classList', { data: [{ id: 4, name: '生鲜果蔬' }] })
  answer('merchant.shopReviewList', { data: { list: [shop(1)], totalCount: 1, checkNum: 3, completeNum: 2 } })
})

describe('the review tabs and filters', () => {
  it('shows 0 for counts not yet known', () => {
    // An empty string and undefined both read as 0, while the numeric string '2' below is counted
    // as 2. The third tab never has a count.
    expect(tabTexts('', undefined)).toEqual(['待审核(0)', '待完善(0)', '已完成'])
    expect(tabTexts(3, '2')).toEqual(['待审核(3)', '待完善(2)', '已完成'])
  })

  it.each([
    ['', '小程序类型'],
    [1, '微信小程序'],
    [2, '支付宝小程序'],
  ] as const)('reads the mini-program type %j as "%s"', (type, text) => {
    expect(miniTypeLabel(type)).toBe(text)
  })

  it('loads the first tab with its counts, then each choice reloads from page 1 with it', async () => {
    const page = useCheckShop()
    // load returns no promise; flush() lets the list and category requests settle.
    page.load({})
    await flush()
    expect(page.tabs.value).toEqual(['待审核(3)', '待完善(2)', '已完成'])
    expect([page.sortLabel.value, page.catLabel.value, page.typeLabel.value]).toEqual([
      '创建时间',
      '店铺分类',
      '小程序类型',
    ])
    // Filters that are not set are sent as empty strings rather than left out.
    expect(callsOf('merchant.shopReviewList')[0]!.fields).toEqual({
      pageNo: 1,
      pageSize: 20,
      tab: 0,
      sort: 0,
      category_id: '',
      type: '',
    })
    // Opening a panel sends nothing; choosing an entry closes it and reloads.
    page.togglePanel(2)
    expect(page.panel.value).toBe(2)
    page.chooseCat({ id: 4, name: '生鲜果蔬' })
    await flush()
    page.togglePanel(3)
    page.chooseType(2)
    await flush()
    // Called without opening the sort panel first: a choice does not depend on the panel's state.
    page.chooseSort(1)
    await flush()
    page.chooseTab(1)
    await flush()
    expect(page.panel.value).toBe(0)
    expect(page.catLabel.value).toBe('生鲜果蔬')
    // The last request carries all choices together, tab 1, sort 1, category 4 and type 2, and
    // starts again at page 1.
    expect(callsOf('merchant.shopReviewList').at(-1)!.fields).toEqual({
      pageNo: 1,
      pageSize: 20,
      tab: 1,
      sort: 1,
      category_id: 4,
      type: 2,
    })
  })

  it('pages until it holds the whole list', async () => {
    // Page 1 answers 20 shops with ids 100 to 119, page 2 five with ids 200 to 204, which together
    // make the totalCount of 25.
    answer('merchant.shopReviewList', (fields) =>
      Promise.resolve({
        code: 0,
        msg: '',
        data: {
          list: Array.from({ length: fields?.pageNo === 1 ? 20 : 5 }, (_, i) =>
            shop(Number(fields?.pageNo) * 100 + i),
          ),
          totalCount: 25,
          checkNum: 25,
          completeNum: 0,
        },
      }),
    )
    const page = useCheckShop()
    page.load({})
    await flush()
    await page.more()
    // With 25 of 25 shops held, this second call must not ask for a page 3.
    await page.more()
    expect(page.shopList.value).toHaveLength(25)
    expect(callsOf('merchant.shopReviewList').map((c) => c.fields?.pageNo)).toEqual([1, 2])
  })

  it('lists the own shop for payment onboarding without tabs or filters', async () => {
    const page = useCheckShop()
    page.load({ pageType: 'payment' })
    await flush()
    // page_type takes the place of tab, sort and both filters; the match covers the whole set of
    // fields, so a leftover tab would fail it.
    expect(callsOf('merchant.shopReviewList')[0]!.fields).toEqual({
      pageNo: 1,
      pageSize: 20,
      page_type: 'payment',
    })
    // Categories serve only the filter, so this mode does not ask for them.
    expect(callsOf('merchant.classList')).toHaveLength(0)
  })
})

describe('the actions of a shop card', () => {
  // The first row has tab 0 as well, which shows that the page type decides before the tab.
  // can_audit is varied only for tab 0, the one tab that looks at it.
  it.each([
    ['payment', 0, {}, ['支付进件']],
    ['', 0, { can_audit: true }, ['拒绝', '通过']],
    ['', 0, { can_audit: false }, []],
    ['', 1, {}, ['去完善']],
    ['', 2, {}, ['查看']],
  ] as const)('page type "%s", tab %i, %j: %j', (pageType, tab, extra, texts) => {
    expect(cardActions(pageType, tab, shop(1, extra)).map((a) => a.text)).toEqual(texts)
  })

  it.each([
    [1, '/salesman/application/complete?bind_store_id=9'],
    [2, '/salesman/application/aliComplete?bind_store_id=9'],
  ])('"去完善" of mini-program type %i opens %s', (mini_type, url) => {
    // The shop's id is 1 and its bind_store_id 9, so the expected address proves which of the two
    // is used.
    useStoreItem(() => shop(1, { bind_store_id: 9, mini_type }), vi.fn()).run('complete')
    expect(utils.toUrl).toHaveBeenCalledWith(url)
  })

  it('"支付进件" opens the onboarding form of the shop', () => {
    useStoreItem(() => shop(0, { bind_store_id: 9 }), vi.fn()).run('payment')
    expect(utils.toUrl).toHaveBeenCalledWith('/new_store/main/info?id=9')
  })

  it('"通过" asks, approves and tells the list', async () => {
    const audited = vi.fn()
    // The faked dialog does not confirm by itself: the test takes showModal's fourth argument, the
    // confirm callback, and calls it as a tap on "OK" would.
    useStoreItem(() => shop(5), audited).run('approve')
    ;(vi.mocked(utils.showModal).mock.calls[0]![3] as () => void)()
    await flush()
    expect(callsOf('merchant.shopAudit')[0]!.fields).toEqual({ id: 5, status: 1, reason: '' })
    expect(audited).toHaveBeenCalledTimes(1)
  })

  it('"拒绝" needs a reason, sends it, and leaves the list alone when refused', async () => {
    const audited = vi.fn()
    const item = useStoreItem(() => shop(5), audited)
    item.run('refuse')
    expect(item.refusing.value).toBe(true)
    // The reason is still empty, so refuse() stops with a message before any request is sent.
    item.refuse()
    expect(utils.toast).toHaveBeenCalledWith('请填写拒绝原因')
    expect(callsOf('merchant.shopAudit')).toHaveLength(0)
    answer('merchant.shopAudit', { code: 1, msg: '该申请不在待审核状态' })
    item.reason.value = '资料不全'
    item.refuse()
    await flush()
    expect(callsOf('merchant.shopAudit')[0]!.fields).toEqual({ id: 5, status: 2, reason: '资料不全' })
    // After a refused answer the list has not been told and the panel is still open.
    expect([audited.mock.calls.length, item.refusing.value]).toEqual([0, true])
    answer('merchant.shopAudit', { code: 0, msg: '已拒绝' })
    // Sent again without retyping, which works only because the failed attempt kept the reason.
    item.refuse()
    await flush()
    // Success tells the list once, closes the panel and empties the reason for the next refusal.
    expect([audited.mock.calls.length, item.refusing.value, item.reason.value]).toEqual([1, false, ''])
  })
})
