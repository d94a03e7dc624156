/**
 * Request fields and answer `data` of the role record, shop and supplier applications and the sales
 * network (`merchant.*`, `supplier.*`, `agency.*`, `union.*`, `newStore.*`). The application and
 * network pages are not built yet: where their fields are not fixed, the types stay open
 * (`Record<string, unknown>`, `unknown`) until those pages are written.
 */
import type { NoFields } from './records.ts'
import type { AuthData } from './types.ts'

type Open = { fields: Record<string, unknown>; answer: unknown }

/** The supplier application as `supplier.detail` answers it. `status`: '' none, '0' in review, '1' approved, '2' refused. */
export interface SupplierApplication {
  status: string
  /** The supplier's name once approved, else ''. */
  name: string
  supplier_name: string
  account: string
  tel: string
  phone: string
  store_id: number
  type?: number
  logo?: string
  certificate?: string
  id_card_front?: string
  id_card_reverse?: string
  email?: string
  sale_day?: number
}

export interface MerchantOperations {
  'merchant.merchantInfoIndex': { fields: NoFields; answer: AuthData }
  'merchant.applyShop': Open
  'merchant.applyGet': { fields: { type?: string }; answer: unknown }
  'merchant.getApplyStatus': { fields: { salesman_id?: number | string }; answer: Record<string, unknown> }
  'merchant.classList': { fields: NoFields; answer: { id: number; name: string }[] }
  'merchant.userList': { fields: NoFields; answer: { id: number; name: string }[] }

  'supplier.apply': Open
  'supplier.detail': { fields: NoFields; answer: SupplierApplication }
  // The sales network's agency, union and subordinate operations are in network.ts.
  'newStore.get_wechat_pay_status_by_single': Open
}
