import type { AgencyTileConfig } from '@tessavo/contract'
import { isRecord } from '@/common/records'
import agencyTileDefault from '@/salesman/salesman/img/agency_tile.svg?url'

/** The agency centre's tiles in their order: default text, the configuration's keys, the target page. */
export const AGENCY_TILES: readonly { text: string; key: keyof AgencyTileConfig; url: string }[] = [
  { text: '下级店铺', key: 'lowerLevelShop', url: '/agency/agency/lowerLevelShop' },
  { text: '续费订单', key: 'renewOrder', url: '/agency/agency/renewOrder' },
  { text: '提现', key: 'Withdrawal', url: '/pages/union/user-account' },
  { text: '佣金明细', key: 'commissionDetail', url: '/agency/agency/commissionDetail' },
  { text: '提现记录', key: 'WithdrawalLog', url: '/pages/union/withdraw-list' },
  { text: '店铺订单', key: 'shopOrder', url: '/agency/agency/shopOrder' },
  { text: '下级业务员', key: 'salesman', url: '/salesman/subordinate/list' },
]

export const DEFAULT_TILE_PICTURE = agencyTileDefault

export interface AgencyTile {
  text: string
  picture: string
  url: string
}

const filled = (value: unknown): string => (typeof value === 'string' && value.trim() !== '' ? value : '')

/** Each tile with the configured text and picture where they are set, the defaults elsewhere. */
export function agencyTiles(config: unknown): AgencyTile[] {
  const c = isRecord(config) ? config : {}
  return AGENCY_TILES.map((tile) => ({
    text: filled(c[tile.key]) || tile.text,
    picture: filled(c[`${tile.key}Icon`]) || DEFAULT_TILE_PICTURE,
    url: tile.url,
  }))
}

/** The address a tile opens: its page with the stored user's `saas_money` (empty without one) and `agency=1`. */
export function tileAddress(url: string, storedUser: unknown): string {
  const money = isRecord(storedUser) ? storedUser.saas_money : undefined
  const text = typeof money === 'string' || typeof money === 'number' ? String(money) : ''
  return `${url}?money=${text}&agency=1`
}
