/*
 * Checks how the server's confirmation code data is reduced to a picture and a flag, and how the
 * page behaves over repeated loads. The reduction is tested directly as a pure function; the loads
 * go through the faked API, whose answer is swapped between two calls to imitate a refresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, failTransport, resetFakes } from '@/testing/fakes'
import { confirmCodeOf, useAliQrcode } from '@/new_store/main/useAliQrcode'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

const PNG = 'data:image/png;base64,iVBORw0KGgo='

beforeEach(() => resetFakes())

describe('the confirmation code', () => {
  // Picture and flag are read independently: a script address or an HTML data address gives an
  // empty picture, yet legal_confirmed 1 still counts as confirmed. The string '1' counts too
  // because the value goes through Number, while a missing flag becomes NaN and reads as false.
  it.each([
    [
      { qrcode: PNG, legal_confirmed: 0 },
      { picture: PNG, confirmed: false },
    ],
    [
      { qrcode: PNG, legal_confirmed: '1' },
      { picture: PNG, confirmed: true },
    ],
    [
      { qrcode: 'javascript:alert(1)', legal_confirmed: 1 },
      { picture: '', confirmed: true },
    ],
    [
      { qrcode: 'data:text/html;base64,PHA+', legal_confirmed: 0 },
      { picture: '', confirmed: false },
    ],
    [{ qrcode: 42 }, { picture: '', confirmed: false }],
    [null, { picture: '', confirmed: false }],
  ])('%j reads %j', (data, shown) => {
    expect(confirmCodeOf(data)).toEqual(shown)
  })

  it('asks again on refresh and shows that the legal person has confirmed', async () => {
    answer('onboarding.aliQrcode', { data: { qrcode: PNG, legal_confirmed: 0 } })
    const page = useAliQrcode()
    await page.load('12')
    expect(page.code.value?.confirmed).toBe(false)
    answer('onboarding.aliQrcode', { data: { qrcode: PNG, legal_confirmed: 1 } })
    // Without an argument load reuses the id of the first call, which is why both recorded
    // requests carry '12'.
    await page.load()
    expect(callsOf('onboarding.aliQrcode').map((c) => c.fields)).toEqual([
      { bind_store_id: '12' },
      { bind_store_id: '12' },
    ])
    expect(page.code.value?.confirmed).toBe(true)
  })

  it('keeps the code shown when a refresh fails', async () => {
    answer('onboarding.aliQrcode', { data: { qrcode: PNG, legal_confirmed: 0 } })
    const page = useAliQrcode()
    await page.load('12')
    failTransport('onboarding.aliQrcode')
    await page.load()
    expect(page.failed.value).toBe(true)
    // A failed load sets the flag but does not write the code, so the earlier picture stays.
    expect(page.code.value?.picture).toBe(PNG)
  })
})
