/*
 * Drives the Alipay overview against faked API answers and checks which requests it sends, which
 * tiles it shows and where a tap leads. The helper loads the page for shop 12, then a test taps a
 * step and reads the recorded navigation or dialog calls. The API, platform and navigation helpers
 * are replaced by shared recording fakes, so they must be reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, resetFakes, utils } from '@/testing/fakes'
import { AUTH_TEXT } from '@/new_store/ali/aliAuthorisation'
import { useAliInfo } from '@/new_store/main/useAliInfo'

// Vitest lifts these mock calls above the imports, so each factory loads the fakes itself instead
// of using the names imported at the top.
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

const STATUS = 'newStore.get_wechat_pay_status_by_single'
const PROGRESS = 'onboarding.progress'

beforeEach(() => resetFakes())

/**
 * Prepares both answers with the same progress, although the page reads the second one just at
 * progress 3, the signing step. The default of 0 for authorized means a signing shop gets the
 * authorisation dialog unless a test passes 1.
 */
async function overview(progress: number, authorized = 0, business_model = 1) {
  answer(STATUS, { data: { progress, business_model }, msg: '' })
  answer(PROGRESS, { data: { progress, mini_info: { authorized } } })
  const page = useAliInfo()
  await page.load('12')
  return page
}

describe('the Alipay overview', () => {
  it('asks for the Alipay route of the shop', async () => {
    await overview(1)
    expect(callsOf(STATUS)).toEqual([
      { name: STATUS, fields: { bind_store_id: '12', type: 'ali' }, loading: true },
    ])
    // Progress 1 is not the signing step, so load returns before it asks for the authorisation.
    expect(callsOf(PROGRESS)).toEqual([])
  })

  it.each([
    [1, 'complete', '/new_store/ali/complete?id=12'],
    [3, 'complete', '/new_store/ali/complete?id=12'],
    [4, 'complete', '/new_store/main/result?status=1'],
    [2, 'aliQrcode', '/new_store/main/result?status=2'],
    [4, 'aliQrcode', '/new_store/ali/aliQrcode?id=12'],
  ] as const)('at progress %i a tap on %s opens %s', async (progress, step, url) => {
    // Authorised is set to 1 so that the row with progress 3 reaches the complete page instead of
    // the dialog.
    const page = await overview(progress, 1)
    page.open(step)
    expect(utils.toUrl).toHaveBeenCalledWith(url)
    expect(utils.showModal).not.toHaveBeenCalled()
  })

  it('hides the aggregated code for a company', async () => {
    const page = await overview(1, 0, 2)
    expect(page.tiles.value.map((t) => t.title)).toEqual(['绑定小程序'])
  })

  it('at the signing step without authorisation asks for it; "去授权" grants it and opens the contact page', async () => {
    answer('onboarding.aliAuth', { data: { authorized: 1 } })
    const page = await overview(3, 0)
    expect(callsOf(PROGRESS)[0].fields).toEqual({ bind_store_id: '12', route: 'ali' })
    page.open('complete')
    expect(utils.toUrl).not.toHaveBeenCalled()
    // The faked dialog shows nothing and runs no callback by itself; its recorded arguments hold
    // the confirm callback at index 3 and the cancel callback at index 4.
    const [title, text, withCancel, confirm, , labels] = utils.showModal.mock.calls[0]
    expect([title, text, withCancel, labels]).toEqual([
      '提示',
      AUTH_TEXT,
      true,
      { confirmText: '去授权', cancelText: '取消' },
    ])
    await (confirm as () => Promise<void>)()
    await vi.waitFor(() => expect(utils.toUrl).toHaveBeenCalledWith('/new_store/ali/GetPhone?id=12'))
    expect(callsOf('onboarding.aliAuth')[0].fields).toEqual({ bind_store_id: '12' })
  })

  it('"取消" drops the authorisation, and a refused authorisation opens nothing', async () => {
    const page = await overview(3, 0)
    page.open('complete')
    const cancel = utils.showModal.mock.calls[0][4]
    cancel?.()
    expect(callsOf('onboarding.aliAuth')).toEqual([])
    answer('onboarding.aliAuth', { code: 1, msg: '授权失败' })
    ;(utils.showModal.mock.calls[0][3] as () => void)()
    // The callback is called without awaiting it, so the test waits until the request is recorded.
    await vi.waitFor(() => expect(callsOf('onboarding.aliAuth')).toHaveLength(1))
    expect(utils.toUrl).not.toHaveBeenCalled()
  })
})
