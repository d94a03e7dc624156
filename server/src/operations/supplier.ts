import { none } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { supplierApplicationOf } from '../repos/suppliers.ts'

/**
 * The user's supplier application. `name` is the supplier's name once the application is
 * approved and '' otherwise, so only an approved supplier is treated as one (the hub restricts
 * a user with a supplier name to the supplier entry). `status` follows the application status
 * convention: '' nothing applied, '0' awaiting review, '1' approved, '2' refused; the applied
 * name is in `supplier_name` and the back-office login in `account` whatever the status. The
 * password is never sent.
 */
export const operations: OperationDef[] = [
  defineOperation('supplier.detail', {
    auth: 'user',
    fields: none(),
    async handler({ db, user }) {
      const a = await supplierApplicationOf(db, user.id)
      if (!a)
        return {
          status: '',
          name: '',
          supplier_name: '',
          account: '',
          tel: '',
          phone: user.mobile,
          store_id: 0,
        }
      return {
        status: String(a.status),
        name: a.status === 1 ? a.supplier_name : '',
        supplier_name: a.supplier_name,
        account: a.account,
        type: a.type,
        logo: a.logo,
        certificate: a.certificate,
        id_card_front: a.id_card_front,
        id_card_reverse: a.id_card_reverse,
        email: a.email,
        sale_day: a.sale_day,
        tel: a.tel,
        phone: a.tel || user.mobile,
        store_id: a.store_id,
      }
    },
  }),
]
