/*
 * Drives the Alipay code binding against a faked service catalogue and faked navigation. A
 * prepared progress answer goes in through load, and the tests read the computed values that
 * follow from it. The stage rule is also checked alone, and the finished redirect is compared with
 * the result page's own case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, resetFakes, utils } from '@/testing/fakes'
import { resultCase } from '@/new_store/channelRules'
import { codeStageOf, RESULT_FINISHED, useAliCode } from '@/new_store/ali/useAliCode'

// Vitest hoists these mocks above the imports, so each factory imports the fakes itself instead of
// using a binding from the top of the file.
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

beforeEach(() => resetFakes())

describe('the Alipay code binding', () => {
  it.each([
    [1, 'early'],
    [3, 'early'],
    [4, 'open'],
    ['4', 'open'],
    [5, 'done'],
    [undefined, 'early'],
  ])('progress %j is %s', (progress, stage) => {
    expect(codeStageOf(progress)).toBe(stage)
  })

  it('reads the bound code and the step state of the Alipay route', async () => {
    answer('onboarding.progress', { data: { progress: 4, num: 0, qrcode_id: 'ALI000123' } })
    const page = useAliCode()
    await page.load('12')
    expect(callsOf('onboarding.progress')[0].fields).toEqual({ bind_store_id: '12', route: 'ali' })
    expect([page.stage.value, page.qrcodeId.value, page.num.value]).toEqual(['open', 'ALI000123', 0])
  })

  it('once bound gives way to the finished result', async () => {
    const page = useAliCode()
    await page.load('12')
    page.bound()
    expect(utils.toUrl).toHaveBeenCalledWith(`/new_store/main/result?status=${RESULT_FINISHED}`, 'redirectTo')
    // Ties the constant to the other module: 3 must keep falling through to the finished case
    // there.
    expect(resultCase(RESULT_FINISHED).heading).toBe('小程序注册完成')
  })

  it('reads a malformed record as the steps before', async () => {
    // An object converts to NaN, which is neither 4 nor at least 5, hence early; the numeric code
    // and the array state each read as ''.
    answer('onboarding.progress', { data: { progress: { x: 1 }, qrcode_id: 5, num: [] } })
    const page = useAliCode()
    await page.load('12')
    expect([page.stage.value, page.qrcodeId.value, page.num.value]).toEqual(['early', '', ''])
  })
})
