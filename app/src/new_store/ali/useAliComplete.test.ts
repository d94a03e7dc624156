import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, failTransport, resetFakes, utils } from '@/testing/fakes'
import { useAliComplete } from '@/new_store/ali/useAliComplete'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

const PROGRESS = 'onboarding.progress'

beforeEach(() => resetFakes())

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
    expect(page.needs.value).toEqual([])
  })

  it('at the signing step shows the form only once the contract has all it needs', async () => {
    const page = await at({ progress: 3, num: 0, mini_info: { authorized: 1, contract_email: '' } })
    expect(page.needs.value.map((n) => n.done)).toEqual([true, false, false])
    expect(page.readyToSign.value).toBe(false)
    answer(PROGRESS, {
      data: {
        progress: 3,
        num: 0,
        mini_info: { authorized: 1, contract_email: 'a@b.cn', legal_confirmed: 1 },
      },
    })
    await page.load()
    expect(page.readyToSign.value).toBe(true)
  })

  it.each([
    ['contact', '/new_store/ali/GetPhone?id=12'],
    ['confirm', '/new_store/main/ali_qrcode?id=12'],
  ] as const)('the need %s opens %s', async (key, url) => {
    const page = await at({ progress: 3 })
    page.openNeed(key)
    expect(utils.toUrl).toHaveBeenCalledWith(url)
  })

  it('the authorisation asks first', async () => {
    const page = await at({ progress: 3 })
    page.openNeed('authorise')
    expect(utils.showModal).toHaveBeenCalledOnce()
    expect(utils.toUrl).not.toHaveBeenCalled()
  })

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
    },
  )

  it('keeps the step shown when asking again fails', async () => {
    const page = await at({ progress: 2, num: 0 })
    failTransport(PROGRESS)
    await page.load()
    expect(page.failed.value).toBe(true)
    expect(page.step.value).toBe(2)
  })
})
