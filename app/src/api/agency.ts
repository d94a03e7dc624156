/** The agency centre. */
import { bind } from '@/api/bind'

/** GET /agency/config */
export const config = bind('agency.config')
/** GET /agency/commission */
export const commission = bind('agency.commission')
/** GET /agency/shop-order */
export const shopOrder = bind('agency.shopOrder')
/** GET /agency/lower-level-shop */
export const lowerLevelShop = bind('agency.lowerLevelShop')
/** GET /agency/renew-order */
export const renewOrder = bind('agency.renewOrder')
