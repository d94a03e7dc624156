/** The agency centre. */
import { bind } from '@/api/bind'

/** GET /agency/config */
export const config = bind('agency.config')
/** GET /agency/commission */
export const commission = bind('agency.commission')
