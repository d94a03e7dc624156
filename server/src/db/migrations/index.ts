import type { Kysely } from 'kysely'
import * as core from './001_core.ts'
import * as channels from './002_channels.ts'
import * as limits from './003_limits.ts'
import * as account from './010_account.ts'
import * as catalogue from './020_catalogue.ts'
import * as barcodes from './021_barcodes.ts'
import * as orders from './030_orders.ts'
import * as orderLists from './031_order_lists.ts'
import * as store from './040_store.ts'
import * as shopFee from './041_shop_fee.ts'
import * as templates from './042_templates.ts'
import * as applications from './043_applications.ts'
import * as network from './044_network.ts'
import * as shopOrders from './045_shop_orders.ts'
import * as marketing from './046_marketing.ts'
import * as onboarding from './060_onboarding.ts'
import * as sharedState from './070_shared_state.ts'

export interface Migration {
  name: string
  up(db: Kysely<unknown>): Promise<void>
}

/**
 * Every migration in the order it runs. Areas number theirs in their own range so parallel work
 * does not collide: 001-009 core, 010-019 account, 020-029 catalogue, 030-039 orders and money,
 * 040-049 store administration, 050-059 sales network, 060-069 payment onboarding, 070-079
 * the state several app servers share.
 */
export const migrations: Migration[] = [
  { name: '001_core', up: core.up },
  { name: '002_channels', up: channels.up },
  { name: '003_limits', up: limits.up },
  { name: '010_account', up: account.up },
  { name: '020_catalogue', up: catalogue.up },
  { name: '021_barcodes', up: barcodes.up },
  { name: '030_orders', up: orders.up },
  { name: '031_order_lists', up: orderLists.up },
  { name: '040_store', up: store.up },
  { name: '041_shop_fee', up: shopFee.up },
  { name: '042_templates', up: templates.up },
  { name: '043_applications', up: applications.up },
  { name: '044_network', up: network.up },
  { name: '045_shop_orders', up: shopOrders.up },
  { name: '046_marketing', up: marketing.up },
  { name: '060_onboarding', up: onboarding.up },
  { name: '070_shared_state', up: sharedState.up },
]
