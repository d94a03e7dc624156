/** The cart counter set (the shop cart behind the footer badge, not the wholesale stock list). */
import type { AnswerOf, Envelope } from '@tessavo/contract'
import { bind, type FieldsFor } from '@/api/bind'
import { store } from '@/store'

const list = bind('cartCounter.getCartList')
const remove = bind('cartCounter.deleteCart')
const update = bind('cartCounter.updateNum')

/** POST /cart/list — on `code` 0 with a `data.list`, recounts the cart counters for the current shop. */
export async function getCartList(
  fields?: FieldsFor<'cartCounter.getCartList'> | null,
  loading?: boolean,
): Promise<Envelope<AnswerOf<'cartCounter.getCartList'>>> {
  const res = await list(fields, loading)
  const data = res.data
  if (res.code === 0 && data && Array.isArray(data.list))
    store.setCartNum({ ...data, store_id: store.store_id })
  return res
}

/** Starts the recount without waiting for it; its failure has already been shown by the gateway. */
function recount(): void {
  getCartList().catch((error: unknown) => {
    console.warn('cart recount failed', error)
  })
}

/** GET /cart/delete — on success starts the recount (not waited for). */
export async function deleteCart(
  fields?: FieldsFor<'cartCounter.deleteCart'> | null,
  loading?: boolean,
): Promise<Envelope<AnswerOf<'cartCounter.deleteCart'>>> {
  const res = await remove(fields, loading)
  recount()
  return res
}

/** GET /cart/update-num — on success starts the recount (not waited for). */
export async function updateNum(
  fields?: FieldsFor<'cartCounter.updateNum'> | null,
  loading?: boolean,
): Promise<Envelope<AnswerOf<'cartCounter.updateNum'>>> {
  const res = await update(fields, loading)
  recount()
  return res
}

/** GET /order/submit-preview */
export const submitPreview = bind('cartCounter.submitPreview')
