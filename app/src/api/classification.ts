/** Smart address recognition. */
import { bind } from '@/api/bind'

/** POST /classification/address-smart */
export const addressSmart = bind('classification.addressSmart')
