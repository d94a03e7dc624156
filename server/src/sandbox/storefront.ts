import type { FastifyInstance } from 'fastify'
import { registerCheckout } from './storefront/routes-checkout.ts'
import { registerOrderPages } from './storefront/routes-order.ts'
import { registerShopPages } from './storefront/routes-shop.ts'

/**
 * A shop's storefront, played by the sandbox under `/sandbox/storefront/`: the shop's home laid
 * out by its decoration template, its goods, a cart, the checkout, the payment in the sandbox
 * cashier and the visitor's orders with receipt, after-sales and comments. The pages are plain
 * HTML without script, every value escaped; forms post back to the storefront and the guard lets
 * them in only from the server's own pages (guard.ts). See storefront/ for the parts.
 */
export async function registerStorefront(app: FastifyInstance): Promise<void> {
  registerShopPages(app)
  registerCheckout(app)
  registerOrderPages(app)
}
