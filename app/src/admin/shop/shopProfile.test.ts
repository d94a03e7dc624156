/*
 * Feeds the shop profile helpers clean, missing and mistyped input and checks that they return
 * plain texts or null and don't throw. The two record readers share one pattern: input that is no
 * record gives null, while a bad field inside a record is only emptied.
 */
import { describe, expect, it } from 'vitest'
import { coordinateOf, maskMobile, profileOf, shopEwmOf } from '@/admin/shop/shopProfile'

describe('maskMobile', () => {
  // The mask needs eleven digits in a row: ten stay as they are, and of twelve the fourth to
  // seventh are replaced and the rest kept, giving 139****56789.
  it.each([
    ['13800000002', '138****0002'],
    ['+86 13912345678', '+86 139****5678'],
    ['tel 1391234567', 'tel 1391234567'],
    ['139123456789', '139****56789'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [13812345678, '138****5678'],
  ])('shows %s as %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})

describe('coordinateOf', () => {
  it('writes the latitude first, then a comma and the longitude', () => {
    expect(coordinateOf({ latitude: 30.27, longitude: 120.15 })).toBe('30.27,120.15')
  })
})

describe('profileOf', () => {
  it.each([null, undefined, 'x', 3, [1, 2]])('reads %s as no record', (data) => {
    expect(profileOf(data)).toBeNull()
  })

  it('reads missing and mistyped fields as empty texts', () => {
    // A number is kept as text, so 5 becomes "5", but an object or null becomes an empty text.
    expect(profileOf({ name: '老李', logo: 5, address: { a: 1 }, url: null })).toEqual({
      logo: '5',
      name: '老李',
      address: '',
      coordinate: '',
      url: '',
      username: '',
    })
  })
})

describe('shopEwmOf', () => {
  it('reads the record the admin home stored, or its JSON text', () => {
    const record = { ewm: '/q.png', logo: '/l.png', mobile: '13800000002', storeInfo: { id: 7 } }
    expect(shopEwmOf(record)).toEqual(record)
    expect(shopEwmOf(JSON.stringify(record))).toEqual(record)
  })

  // Text that is not JSON gives null as well, so a parse error does not reach the caller.
  it.each(['', 'not json', null, 4])('reads %s as no record', (value) => {
    expect(shopEwmOf(value)).toBeNull()
  })

  it('drops a shop record that is not one', () => {
    expect(shopEwmOf({ ewm: 1, storeInfo: 'x' })).toEqual({ ewm: '1', logo: '', mobile: '', storeInfo: null })
  })
})
