/** The supplier application. */
import { bind } from '@/api/bind'

/** POST /purchase/default/apply-supplier */
export const apply = bind('supplier.apply')
/** GET /purchase/default/get-supplier-apply */
export const detail = bind('supplier.detail')
