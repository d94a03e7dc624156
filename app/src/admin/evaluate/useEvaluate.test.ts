/*
 * Runs the two comment composables without mounting a page and checks the requests they send and
 * the state they hold afterwards. Page hooks are switched off, so each test starts the first load
 * itself. Answers are set by API name on the fakes, which also record the calls in order. Several
 * actions return nothing to wait on, so `flush` lets their requests settle before the state is
 * read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdminComment } from '@tessavo/contract'
import { answer, callsOf, flush, resetFakes, utils } from '@/testing/fakes'
import { useCommentGoods } from '@/admin/evaluate/useCommentGoods'
import { REPLY_EMPTY, useGoodsComments } from '@/admin/evaluate/useGoodsComments'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', async (real) => ({
  ...(await real<object>()),
  ...(await import('@/testing/fakes')).utilsModule,
}))

/**
 * Comparing this whole list with `toEqual` fixes the number and the order of the requests as well
 * as their fields.
 */
const sent = (name: string) => callsOf(name).map((c) => c.fields)

/**
 * A complete record with defaults; `more` is spread last, so `comment(2, { reply: '谢谢' })` changes
 * the reply alone.
 */
const comment = (id: number, more: Partial<AdminComment> = {}): AdminComment => ({
  id,
  goods_id: 5,
  nickname: '139****0001',
  avatar: '',
  content: `评论${id}`,
  score: 5,
  pic_list: [],
  reply: '',
  is_hide: 0,
  attr: '',
  created_at: '2026-01-01 10:00:00',
  ...more,
})

beforeEach(() => {
  resetFakes()
})

describe('the goods comment list', () => {
  it('loads with an empty keyword; a search sets `value` and loads from page 1; a date range too', async () => {
    // A total of 30 against one row held leaves more to load, so `loadMore` can ask for page 2 and
    // the search has a page to return from.
    answer('storeAdmin.orderCommentGoodsList', { data: { list: [{ id: 1 }], totalCount: 30 } })
    const page = useCommentGoods({ pageHooks: false })
    await page.load()
    await page.loadMore()
    page.search(' 可乐 ')
    await flush()
    // The keyword is kept in `value` and added to each request, so the new range goes out together
    // with the earlier search, already trimmed to '可乐'.
    page.handleTime({ begin_time: '2026-01-01', end_time: '2026-01-31' })
    await flush()
    expect(sent('storeAdmin.orderCommentGoodsList')).toEqual([
      { pageNo: 1, pageSize: 20, value: '', begin_time: '', end_time: '' },
      { pageNo: 2, pageSize: 20, value: '', begin_time: '', end_time: '' },
      { pageNo: 1, pageSize: 20, value: '可乐', begin_time: '', end_time: '' },
      { pageNo: 1, pageSize: 20, value: '可乐', begin_time: '2026-01-01', end_time: '2026-01-31' },
    ])
  })

  it('a tap on a goods opens its comments', () => {
    useCommentGoods({ pageHooks: false }).open({ id: 42 })
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/evaluate/item/index?id=42')
  })
})

describe('the comment management page', () => {
  async function opened(rows: AdminComment[]) {
    answer('storeAdmin.goodsCommentList', {
      data: {
        list: rows,
        totalCount: rows.length,
        goods: { id: 5, goods_name: '可乐', pic: '' },
        counts: { all: rows.length, good: rows.length, medium: 0, bad: 0, pic: 0 },
      },
    })
    const page = useGoodsComments({ pageHooks: false })
    // `load` stores the goods id before it resets the list, and the answer has to be set by then
    // because the request follows at once.
    page.load({ id: '5' })
    await flush()
    return page
  }

  it('asks for the goods of the query with the tab and filter, from page 1 on each change', async () => {
    const page = await opened([comment(1)])
    page.change({ status: 3, filterStatus: 0 })
    // No wait separates the two changes, yet the first request is expected with filter 0: the tab
    // and filter are read as the request is built, before this call sets the filter to 1.
    page.change({ status: 3, filterStatus: 1 })
    await flush()
    expect(sent('storeAdmin.goodsCommentList')).toEqual([
      { pageNo: 1, pageSize: 20, goods_id: '5', status: 0, filter: 0 },
      { pageNo: 1, pageSize: 20, goods_id: '5', status: 3, filter: 0 },
      { pageNo: 1, pageSize: 20, goods_id: '5', status: 3, filter: 1 },
    ])
    expect(page.goods.value).toEqual({ id: 5, goods_name: '可乐', pic: '' })
    expect(page.counts.value).toMatchObject({ all: 1, good: 1 })
  })

  it('refuses an empty reply with a toast and sends nothing', async () => {
    const page = await opened([comment(1)])
    // The id is enough because `openPop` looks the comment up in the loaded list; an id that is
    // not there would leave the pop-up closed.
    page.openPop('reply', { id: 1 })
    await page.submit('   ')
    expect(utils.toast).toHaveBeenCalledWith(REPLY_EMPTY, 2000)
    expect(callsOf('storeAdmin.commentReply')).toEqual([])
    expect(page.pop.show).toBe(true)
  })

  it('sends the reply, shows the answered comment in its place and closes the pop-up', async () => {
    // The answer carries id 2, and the list swaps the row of that id in place, so comment 1 keeps
    // its position and its empty reply.
    answer('storeAdmin.commentReply', { data: comment(2, { reply: '谢谢' }), msg: '回复成功' })
    const page = await opened([comment(1), comment(2)])
    page.openPop('reply', { id: 2 })
    await page.submit(' 谢谢 ')
    expect(sent('storeAdmin.commentReply')).toEqual([{ id: 2, reply: '谢谢' }])
    expect(page.list.value.map((c) => c.reply)).toEqual(['', '谢谢'])
    expect(page.pop.show).toBe(false)
  })

  it.each([
    [0, 1],
    [1, 0],
  ])('a comment with is_hide %s is sent with is_hide %s', async (from, to) => {
    answer('storeAdmin.commentHide', { data: comment(1, { is_hide: to }) })
    const page = await opened([comment(1, { is_hide: from })])
    page.openPop('hide', { id: 1 })
    // In hide mode the text is ignored. The flag sent is the opposite of the held comment's, while
    // the list takes its flag from the server's answer.
    await page.submit('')
    expect(sent('storeAdmin.commentHide')).toEqual([{ id: 1, is_hide: to }])
    expect(page.list.value[0]?.is_hide).toBe(to)
  })

  it('keeps the comment and the pop-up when the server refuses', async () => {
    answer('storeAdmin.commentHide', { code: 1, msg: '评论不存在', data: null })
    const page = await opened([comment(1)])
    page.openPop('hide', { id: 1 })
    await page.submit('')
    expect(page.list.value[0]?.is_hide).toBe(0)
    // `busy` is cleared before the answer's code is looked at, so after a refusal the same pop-up
    // can be submitted again.
    expect(page.pop).toMatchObject({ show: true, busy: false })
  })
})
