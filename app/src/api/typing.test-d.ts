/**
 * Compile-time checks of the service catalogue against the contract (run by `npm run typecheck`,
 * not by vitest): each `@ts-expect-error` line must fail to compile, so a page that sends a field
 * under another name, or reads an answer field the contract does not carry, breaks the build.
 */
import { api } from '@/api'
import { getCartList } from '@/api/cartCounter'

export async function callsAgreeWithTheContract(): Promise<void> {
  // Fields and answers as the contract has them: compiles.
  await api.user.address_del({ address_id: 3 })
  const article = await api.system.articleDetail({ id: 1 })
  const title: string = article.data.title
  void title
  // The gateway's own fields may always be set.
  await api.purchase.myInfo({ store_id: -1 }, false)

  // @ts-expect-error the contract's field is `address_id`
  await api.user.address_del({ addressId: 3 })

  // @ts-expect-error a required field is missing
  await api.system.articleDetail({})

  // @ts-expect-error a field of the wrong kind (a list where one id goes)
  await api.purchase.revokeOrder({ order_id: [1] })

  // @ts-expect-error the answer has `title`, not `name`
  void article.data.name

  const orders = await api.purchase.orderList({ page: 1 })
  // @ts-expect-error the order list pages by `page_count`, not `pageCount`
  void orders.data.pageCount

  // The hand-written calls are typed the same way: the agreement ids, the cart counter set.
  const protocol = await api.system.getProtocol()
  // @ts-expect-error the agreement's id is `agree`
  void protocol.data.id.agreement

  const cart = await getCartList()
  // @ts-expect-error the cart counter answer has no `total`
  void cart.data.total
}
