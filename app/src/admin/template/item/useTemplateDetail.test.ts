/*
 * Exercises the template detail page: which scopes are sent when a template is applied, what
 * success, refusal and a pending request do to the sheet, how the button chooses between sheet and
 * storefront, and how picture lists are read. Most tests go through `opened`, which initialises
 * the page from a query and loads the template, then tap, press or apply and compare state and
 * recorded calls. The fakes are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TemplateScope } from '@tessavo/contract'
import { answer, callsOf, flush, platform, resetFakes, utils } from '@/testing/fakes'
import { pictureList, useTemplateDetail } from '@/admin/template/item/useTemplateDetail'

// These calls are hoisted above the static imports, so `useTemplateDetail` already receives the
// fakes although its import stands higher up.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
beforeEach(() => resetFakes())

/**
 * The id is a number here while the query carries it as text. That shows which one a request used:
 * loading sends '7', applying sends the record's own 7.
 */
const DETAIL = {
  id: 7,
  name: '鲜果橙',
  desc: '明快的橙色',
  home_pic: ['h1.svg', 'h2.svg'],
  center_pic: ['c.svg'],
}

/** A detail page opened with this query, its template loaded. */
async function opened(query: Record<string, string> = { id: '7', activeId: '3' }) {
  // Set inside the helper, so it replaces a `templateInfo` answer given earlier; a test that needs
  // another template builds the page itself.
  answer('storeAdmin.templateInfo', { data: DETAIL })
  const tpl = useTemplateDetail()
  // `init` must come before `load`, which sends the id that `init` took from the query.
  tpl.init(query)
  await tpl.load()
  return tpl
}

/** The dialog's confirm: runs the on-confirm function of the last `showModal`. */
function confirmDialog(): void {
  // The on-confirm function is the fourth argument of `showModal`. The fake only records it, so a
  // test can look at the state before and after the button is pressed; without a dialog nothing
  // runs.
  const onConfirm = utils.showModal.mock.calls.at(-1)?.[3] as (() => void) | undefined
  onConfirm?.()
}

describe('the replacement scopes', () => {
  // `toggle` removes a chosen scope and appends a missing one, so order tells the history. Tapping
  // "center" twice restores the first order, yet four names are sent instead of "all", because a
  // tap has happened. In the last row center and category go out, then center returns behind home
  // and product.
  it.each<[string, TemplateScope[], (TemplateScope | 'all')[]]>([
    // case, scopes tapped in turn, `type` sent
    ['none tapped: all four', [], ['all']],
    ['"center" removed and chosen again', ['center', 'center'], ['home', 'category', 'product', 'center']],
    ['"home" removed', ['home'], ['category', 'product', 'center']],
    [
      '"home" removed and chosen again: at the end',
      ['home', 'home'],
      ['category', 'product', 'center', 'home'],
    ],
    ['two removed', ['product', 'category'], ['home', 'center']],
    ['one back of two removed', ['center', 'category', 'center'], ['home', 'product', 'center']],
  ])('%s', async (_case, taps, type) => {
    answer('storeAdmin.templateUsed', { code: 0 })
    const tpl = await opened()
    for (const scope of taps) tpl.toggle(scope)
    await tpl.apply()
    // The id is the number from the loaded record, and the request is made without a loading
    // argument.
    expect(callsOf('storeAdmin.templateUsed').map((c) => [c.fields, c.loading])).toEqual([
      [{ id: 7, type }, undefined],
    ])
  })

  it('with every scope removed sends nothing and says "请选择替换功能"', async () => {
    const tpl = await opened()
    for (const scope of ['home', 'category', 'product', 'center'] as const) tpl.toggle(scope)
    expect(tpl.chosen.value).toEqual([])
    await tpl.apply()
    expect(callsOf('storeAdmin.templateUsed')).toHaveLength(0)
    expect(utils.toast).toHaveBeenCalledWith('请选择替换功能')
    expect(tpl.sheet.value).toBe(false)
  })

  it('starts as all four on every opening', async () => {
    const tpl = await opened()
    tpl.toggle('home')
    // Runs `init` again on the same page object, so the scope removed above must come back from
    // the reset and not from a fresh instance.
    tpl.init({ id: '7', activeId: '3' })
    expect(tpl.chosen.value).toEqual(['home', 'category', 'product', 'center'])
  })
})

describe('applying the template', () => {
  it('on success: the dialog "操作成功～", whose button closes the sheet, marks it in use and loads it again', async () => {
    answer('storeAdmin.templateUsed', { code: 0 })
    const tpl = await opened()
    tpl.press()
    expect(tpl.sheet.value).toBe(true)
    await tpl.apply()
    expect(utils.showModal).toHaveBeenCalledWith('提示', '操作成功～', false, expect.any(Function))
    // Success alone changes neither the sheet nor the mark; both wait for the dialog's button.
    expect([tpl.sheet.value, tpl.inUse.value]).toEqual([true, false])
    confirmDialog()
    // The confirm function starts the reload without waiting for it, so the flush lets it finish.
    await flush()
    expect([tpl.sheet.value, tpl.inUse.value, tpl.activeId.value]).toEqual([false, true, '7'])
    // The first request comes from `opened`, the second from the confirmed dialog.
    expect(callsOf('storeAdmin.templateInfo').map((c) => [c.fields, c.loading])).toEqual([
      [{ id: '7' }, true],
      [{ id: '7' }, true],
    ])
  })

  it.each<[string, () => void, string[]]>([
    // case, the answer, toasts the page shows itself
    [
      'a resolved refusal: its message',
      () => answer('storeAdmin.templateUsed', { code: -1, msg: '稍后再试' }),
      ['稍后再试'],
    ],
    // The gateway has shown the message of a rejected request.
    [
      'a rejected request: nothing more',
      () => answer('storeAdmin.templateUsed', { code: 1, msg: '模板不存在' }, true),
      [],
    ],
  ])('%s, and the sheet stays open', async (_case, setAnswer, toasts) => {
    // The third argument of `answer`, used in the second row, makes the request reject. `apply`
    // then has no reply to read and returns without a toast of its own, while a resolved refusal
    // has its `msg` shown.
    setAnswer()
    const tpl = await opened()
    tpl.press()
    await tpl.apply()
    expect(utils.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(utils.showModal).not.toHaveBeenCalled()
    // `applying` is false again after either failure, so the still open sheet can be confirmed
    // once more.
    expect([tpl.sheet.value, tpl.applying.value, tpl.inUse.value]).toEqual([true, false, false])
  })

  it('sends once while a request is out', async () => {
    // Holds the request open: the resolver is captured when the request is made, and the test
    // decides when it is answered.
    let settle: (v: { code: number }) => void = () => undefined
    answer('storeAdmin.templateUsed', () => new Promise((r) => (settle = r as typeof settle)))
    const tpl = await opened()
    // Left unawaited on purpose. `applying` is set before the first wait inside `apply`, so the
    // second call finds it true and returns without sending.
    const first = tpl.apply()
    await tpl.apply()
    expect(tpl.applying.value).toBe(true)
    settle({ code: 0 })
    await first
    expect(callsOf('storeAdmin.templateUsed')).toHaveLength(1)
  })
})

describe('the button and entering the shop', () => {
  it('the template in use shows "进入店铺" and enters the storefront of `wechat_config`, never the sheet', async () => {
    // Stored before the page opens, because `init` reads it. Its id 1 differs from the 12 in the
    // server's answer, so the path checked below proves that the server's record is used to enter.
    platform.storage.set('myStoreConfig', { id: 1, name: '老李便利店' })
    answer('storeAdmin.storeAuditInfo', { data: { wechat_config: { id: 12, name: '老李便利店' } } })
    const tpl = await opened({ id: '7', activeId: '7' })
    expect(tpl.shop.value).toEqual({ id: 1, name: '老李便利店' })
    expect(tpl.inUse.value).toBe(true)
    tpl.press()
    // `press` starts `enterShop` without returning its promise, so the flush is what waits for the
    // storefront call.
    await flush()
    expect(tpl.sheet.value).toBe(false)
    expect(utils.toStore).toHaveBeenCalledWith({ id: 12, name: '老李便利店' }, 'pages/home/home?store_id=12')
  })

  it.each<[string, unknown]>([
    ['no data', null],
    ['no shop record', { wechat_config: null }],
  ])('enters nothing with %s', async (_case, data) => {
    answer('storeAdmin.storeAuditInfo', { data })
    const tpl = await opened({ id: '7', activeId: '7' })
    // Called directly instead of through `press`, so it can be awaited before checking that
    // nothing happened.
    await tpl.enterShop()
    expect(utils.toStore).not.toHaveBeenCalled()
  })

  it('another template shows "使用此模板", which opens the sheet', async () => {
    const tpl = await opened({ id: '7', activeId: '3' })
    expect(tpl.inUse.value).toBe(false)
    tpl.press()
    expect(tpl.sheet.value).toBe(true)
    expect(callsOf('storeAdmin.storeAuditInfo')).toHaveLength(0)
  })
})

describe('the pictures', () => {
  it('shows the home pictures, then the centre ones; either may come as JSON text', async () => {
    answer('storeAdmin.templateInfo', {
      data: { ...DETAIL, home_pic: JSON.stringify(['a.svg', 'b.svg']), center_pic: ['c.svg'] },
    })
    // Built by hand, since `opened` would put the plain `DETAIL` answer over the one with JSON
    // text.
    const tpl = useTemplateDetail()
    tpl.init({ id: '7' })
    await tpl.load()
    expect(tpl.pictures.value).toEqual(['a.svg', 'b.svg', 'c.svg'])
  })

  // Text is tried as JSON first and split at commas only when parsing fails, so "a.svg" becomes a
  // list of one. Text that parses to a record gives no pictures, and neither does a record with
  // the key 0, because only real arrays count. Entries that are not text, or are empty, are
  // dropped.
  it.each<[unknown, string[]]>([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    ['["a","b"]', ['a', 'b']],
    ['a.svg', ['a.svg']],
    ['a.svg, b.svg', ['a.svg', 'b.svg']],
    [['a', 3, null, ''], ['a']],
    [null, []],
    [undefined, []],
    ['{"a":1}', []],
    [{ 0: 'a' }, []],
  ])('reads %j as %j', (value, list) => {
    expect(pictureList(value)).toEqual(list)
  })

  it('keeps the page empty when the detail is refused or not a record', async () => {
    const tpl = useTemplateDetail()
    tpl.init({ id: '7' })
    answer('storeAdmin.templateInfo', { code: 1, msg: '模板不存在' }, true)
    await tpl.load()
    // Here the request succeeds but carries text instead of a record, so `load` leaves `detail`
    // null, and the name and pictures derived from it stay empty.
    answer('storeAdmin.templateInfo', { data: 'oops' })
    await tpl.load()
    expect([tpl.detail.value, tpl.name.value, tpl.pictures.value]).toEqual([null, '', []])
  })
})
