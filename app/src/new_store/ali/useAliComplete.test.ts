/*
 * Exercises the Alipay steps page through its composable, with the service catalogue and
 * navigation faked. Most cases start from one loaded progress record and read the step, note and
 * offer computed from it. The last one loads twice to show what a failed request leaves in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, failTransport, resetFakes, utils } from '@/testing/fakes'
import { useAliComplete } from '@/new_store/ali/useAliComplete'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

const PROGRESS = 'onboarding.progress'

beforeEach(() => resetFakes())

/**
 * The answer must be set before load, which asks for it; the page comes back with that request
 * settled.
 */
async function at(data: Record<string, unknown>) {
  answer(PROGRESS, { data })
  const page = useAliComplete()
  await page.load('12')
  return page
}

describe('the Alipay mini program steps', () => {
  it('asks for the Alipay progress of the shop and shows the refused step with its note', async () => {
    const page = await at({
      progress: 2,
      num: 5,
      mini_data: { msg: '名称已被占用' },
      all_categories: [{ id: 1 }],
    })
    expect(callsOf(PROGRESS)[0]).toMatchObject({
      fields: { bind_store_id: '12', route: 'ali' },
      loading: true,
    })
    expect(page.step.value).toBe(2)
    expect(page.note.value).toBe('名称已被占用')
    expect(page.allCategories.value).toEqual([{ id: 1 }])
  })

  // Types 0 and 1 pass the limit of 1 and type 2 does not. openCode does not consult the offer, so
  // the same address is expected in every row.
  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])(
    'past the signing a subject type %i is offered the aggregated code: %s',
    async (subject_type, offered) => {
      const page = await at({ progress: 4, mini_info: { subject_type } })
      expect(page.step.value).toBe(4)
      expect(page.offersCode.value).toBe(offered)
      page.openCode()
      expect(utils.toUrl).toHaveBeenCalledWith('/new_store/ali/aliQrcode?id=12', 'redirectTo')
    },
  )

  it('keeps the step shown when asking again fails', async () => {
    const page = await at({ progress: 2, num: 0 })
    failTransport(PROGRESS)
    // Without an argument load reuses shop 12. A failure only sets the flag and leaves the record
    // alone, so the step still comes from the first answer.
    await page.load()
    expect(page.failed.value).toBe(true)
    expect(page.step.value).toBe(2)
  })
})
