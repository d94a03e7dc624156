/*
 * Checks the tiles of the agency centre, first as plain functions and then through
 * useAgencyCenter. The function tests cover the defaults, the configured texts and pictures that
 * replace them, and the address a tile opens. The composable tests add a faked configuration
 * request and a stored user, and show that a refused request leaves the defaults in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { answer, resetFakes, utils } from '@/testing/fakes'
import { AGENCY_TILES, DEFAULT_TILE_PICTURE, agencyTiles, tileAddress } from '@/salesman/salesman/agencyTiles'
import { useAgencyCenter } from '@/salesman/salesman/useAgencyCenter'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

beforeEach(() => resetFakes())

describe('the agency tiles', () => {
  it('shows the seven default tiles in their order without a configuration', () => {
    // null is not a record, so each tile falls back to its own text and the common picture.
    expect(agencyTiles(null).map((t) => [t.text, t.picture === DEFAULT_TILE_PICTURE, t.url])).toEqual([
      ['下级店铺', true, '/agency/agency/lowerLevelShop'],
      ['续费订单', true, '/agency/agency/renewOrder'],
      ['提现', true, '/pages/union/user-account'],
      ['佣金明细', true, '/agency/agency/commissionDetail'],
      ['提现记录', true, '/pages/union/withdraw-list'],
      ['店铺订单', true, '/agency/agency/shopOrder'],
      ['下级业务员', true, '/salesman/subordinate/list'],
    ])
  })

  // Text and picture fall back separately: an empty or blank string, a number and an array all
  // count as not set, so a tile can have a default text with a configured picture, as in the
  // second row.
  it.each([
    [{ renewOrder: '续费记录', renewOrderIcon: '' }, 1, '续费记录', DEFAULT_TILE_PICTURE],
    [{ salesman: '', salesmanIcon: '/p/s.png' }, 6, '下级业务员', '/p/s.png'],
    [{ shopOrder: 12, shopOrderIcon: ['x'] }, 5, '店铺订单', DEFAULT_TILE_PICTURE],
    [{ Withdrawal: '   ', WithdrawalIcon: '/p/w.png' }, 2, '提现', '/p/w.png'],
  ])('with %j tile %i shows "%s" and %s', (config, index, text, picture) => {
    const tile = agencyTiles(config)[index]!
    expect([tile.text, tile.picture]).toEqual([text, picture])
  })

  // The money parameter stays in the address with an empty value when the stored user has no
  // balance, or when nothing usable is stored.
  it.each([
    [{ saas_money: '12.50', id: 3 }, '/agency/agency/shopOrder?money=12.50&agency=1'],
    [{ id: 3 }, '/agency/agency/shopOrder?money=&agency=1'],
    ['', '/agency/agency/shopOrder?money=&agency=1'],
  ])('a tile opens with the stored user %j as %s', (user, address) => {
    expect(tileAddress('/agency/agency/shopOrder', user)).toBe(address)
  })
})

describe('the agency centre', () => {
  it('keeps the configuration of a code 0 answer and opens a tile with the stored balance', async () => {
    answer('agency.config', { data: { lowerLevelShop: '我的店铺' } })
    // Must be stored before open(), which reads the user at the moment of the tap.
    storage.set('userInfo', { id: 3, saas_money: '88.00' })
    const centre = useAgencyCenter()
    await centre.load()
    expect(centre.tiles.value[0]!.text).toBe('我的店铺')
    // Tile 6 is the last one, and no key for it was configured; its address still gets the stored
    // balance.
    centre.open(centre.tiles.value[6]!)
    expect(utils.toUrl).toHaveBeenCalledWith('/salesman/subordinate/list?money=88.00&agency=1')
  })

  it('keeps the defaults when the configuration is refused', async () => {
    answer('agency.config', { code: 1, msg: '失败' }, true)
    const centre = useAgencyCenter()
    await centre.load()
    // Compared with AGENCY_TILES itself, so the test survives a change of the default texts.
    expect(centre.tiles.value.map((t) => t.text)).toEqual(AGENCY_TILES.map((t) => t.text))
  })
})
