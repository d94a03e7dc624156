/*
 * Drives a progress page as its owner does: load takes the shop from the query, reload asks the
 * server, and the computed values are read from the stored record. Besides the plain path, the
 * tests cover failed, malformed and overtaken answers. They also cover changing the categories in
 * place and copying the link. The fakes are reset before each test, so calls can be counted from
 * zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, flush, platform, resetFakes, utils } from '@/testing/fakes'
import { useProgress } from './useProgress'

// Vitest hoists these mocks above the imports, so useProgress already receives the fakes. The
// factories import the fakes dynamically for the same reason.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

const PROGRESS = 'onboarding.progress'
/**
 * By default a wechat record in a refusal state: step 3 with num 8 selects the mini_data note.
 * Tests override single fields through more.
 */
const record = (more: Record<string, unknown> = {}) => ({
  route: 'wechat',
  progress: 3,
  num: 8,
  mini_info: { msg: '' },
  merchant_info: { refuse_desc: '' },
  mini_data: { msg: '类目需要资质', categories: [{ id: 1, name: '零售' }] },
  all_categories: [
    { id: 1, name: '零售' },
    { id: 2, name: '餐饮' },
  ],
  all_old_category: [],
  alert_msg: '请在24小时内完成验证',
  alert_url: 'https://example.test/verify',
  qrcode_id: '',
  mini_id: 4,
  ...more,
})

beforeEach(() => resetFakes())

async function opened(route: 'wechat' | 'ali', query: Record<string, string> = { bind_store_id: '9' }) {
  const page = useProgress(route)
  page.load(query)
  await page.reload()
  return page
}

describe('a progress page', () => {
  it('reads the shop of the query and shows the step, the note and the notice', async () => {
    answer(PROGRESS, { data: record() })
    const page = await opened('wechat')
    expect(callsOf(PROGRESS)).toEqual([
      { name: PROGRESS, fields: { bind_store_id: '9', route: 'wechat' }, loading: true },
    ])
    expect(page.step.value).toBe(3)
    expect(page.form.value).toBe('miniApp')
    expect(page.note.value).toBe('类目需要资质')
    expect(page.alertMsg.value).toBe('请在24小时内完成验证')
    expect(page.alertUrl.value).toBe('https://example.test/verify')
    expect(page.currentCategories.value).toEqual([{ id: 1, name: '零售' }])
  })

  it('shows no notice on the Alipay route and reads its own notes', async () => {
    // The record still carries the alert texts, so the empty values below come from the route
    // check and not from missing data. Step 2 with num 5 selects mini_data on this route.
    answer(PROGRESS, { data: record({ route: 'ali', progress: 2, num: 5 }) })
    const page = await opened('ali')
    expect(callsOf(PROGRESS)[0]!.fields).toEqual({ bind_store_id: '9', route: 'ali' })
    expect(page.form.value).toBe('aliMiniApp')
    expect(page.note.value).toBe('类目需要资质')
    expect(page.alertMsg.value).toBe('')
    expect(page.alertUrl.value).toBe('')
  })

  it.each([[{}], [{ bind_store_id: 'abc' }], [{ bind_store_id: '1; drop' }]])(
    'asks nothing without a readable shop (%j) and shows its error state',
    async (query) => {
      // None of these passes the check for 1 to 12 digits, so the id stays '' and reload ends
      // before any request.
      const page = await opened('wechat', query as Record<string, string>)
      expect(callsOf(PROGRESS)).toHaveLength(0)
      expect(page.failed.value).toBe(true)
    },
  )

  it('keeps what it showed when a reload fails', async () => {
    answer(PROGRESS, { data: record() })
    const page = await opened('wechat')
    answer(PROGRESS, { code: 1, msg: '网络错误' }, true)
    // failed is set only while there is no record yet; here the first answer is still held, so
    // step 3 stays on the page.
    await page.reload()
    expect(page.step.value).toBe(3)
    expect(page.failed.value).toBe(false)
  })

  it('drops an answer overtaken by a later reload', async () => {
    // Holds the resolver of the first request, so the test can answer it after the second one has
    // finished.
    let first!: (v: unknown) => void
    answer(PROGRESS, () => new Promise((r) => (first = r)) as never)
    const page = useProgress('wechat')
    page.load({ bind_store_id: '9' })
    // Deliberately not awaited: it cannot finish until first is called below.
    const slow = page.reload()
    answer(PROGRESS, { data: record({ progress: 4, num: 0 }) })
    await page.reload()
    // This answer belongs to request 1 while the counter stands at 2, so reload returns before
    // storing it and step 4 stays.
    first({ code: 0, msg: '', data: record({ progress: 2, num: 2 }) })
    await slow
    expect(page.step.value).toBe(4)
  })

  it.each([
    [{ data: null }, true],
    [{ data: 'x' }, true],
    [{ data: { progress: 'x', num: null, mini_info: 3, all_categories: 'x' } }, false],
  ])('survives a malformed answer %j', async (reply, failed) => {
    // Data that is no record fails the load. The third reply is a record with bad fields, so it is
    // accepted, and each field falls back alone: mini_info 3 reads as null, the category text as
    // an empty list.
    answer(PROGRESS, reply)
    const page = await opened('wechat')
    expect(page.failed.value).toBe(failed)
    expect(page.note.value).toBe('')
    expect(page.allCategories.value).toEqual([])
    expect(page.miniInfo.value).toBe(null)
  })

  it('finishes at step 5', async () => {
    answer(PROGRESS, { data: record({ progress: 5, num: 0 }) })
    const page = await opened('wechat')
    expect(page.finished.value).toBe(true)
    expect(page.form.value).toBe(null)
  })

  it('takes the categories the details form chose', async () => {
    answer(PROGRESS, { data: record() })
    const page = await opened('wechat')
    const before = page.miniData.value
    // Writes into the held mini_data instead of replacing it, which is why the identity check
    // below holds while currentCategories still updates.
    page.changeCurrentCat([{ id: 2, name: '餐饮' }])
    expect(page.currentCategories.value).toEqual([{ id: 2, name: '餐饮' }])
    expect(page.record.value?.mini_data?.categories).toEqual([{ id: 2, name: '餐饮' }])
    // The same record: the form keeps what was typed in it.
    expect(page.miniData.value).toBe(before)
  })

  it('copies the link', async () => {
    answer(PROGRESS, { data: record() })
    const page = await opened('wechat')
    await page.copy()
    expect(platform.setClipboardData).toHaveBeenCalledWith('https://example.test/verify')
    expect(utils.toast).toHaveBeenCalledWith('复制成功')
    // Rejects one call only. copy catches the rejection itself, so awaiting it does not throw and
    // the failure shows just as a toast.
    platform.setClipboardData.mockRejectedValueOnce(new Error('setClipboardData:fail'))
    await page.copy()
    await flush()
    expect(utils.toast).toHaveBeenLastCalledWith('复制失败，请长按链接复制')
  })
})
