/** The cart counter set (the shop cart behind the footer badge, not the wholesale stock list). */
import type { Envelope } from '@tessavo/contract'
import { bind } from '@/api/bind'
import type { Fields } from '@/common/http'
import { store, type CartCount } from '@/store'

const list = bind('cartCounter.getCartList')
const remove = bind('cartCounter.deleteCart')
const update = bind('cartCounter.updateNum')

/** POST /cart/list — on `code` 0 with a `data.list`, recounts the cart counters for the current shop. */
export async function getCartList<D = unknown>(fields?: Fields | null, loading?: boolean): Promise<Envelope<D>> {
  const res = await list<D>(fields, loading)
  const data = res.data as CartCount | null | undefined
  if (res.code === 0 && data && Array.isArray(data.list)) store.setCartNum({ ...data, store_id: store.store_id })
  return res
}

/** Starts the recount without waiting for it; its failure has already been shown by the gateway. */
function recount(): void {
  getCartList().catch((error: unknown) => {
    console.warn('cart recount failed', error)
  })
}

/** GET /cart/delete — on success starts the recount (not waited for). */
export async function deleteCart<D = unknown>(fields?: Fields | null, loading?: boolean): Promise<Envelope<D>> {
  const res = await remove<D>(fields, loading)
  recount()
  return res
}

/** GET /cart/update-num — on success starts the recount (not waited for). */
export async function updateNum<D = unknown>(fields?: Fields | null, loading?: boolean): Promise<Envelope<D>> {
  const res = await update<D>(fields, loading)
  recount()
  return res
}

/** GET /order/submit-preview */
export const submitPreview = bind('cartCounter.submitPreview')
