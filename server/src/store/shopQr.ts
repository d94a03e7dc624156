import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { envelope } from '../dispatch.ts'
import { MSG } from '../errors.ts'
import { absoluteUrl } from '../origin.ts'

/**
 * The shop's QR code picture: a PNG of a real QR code of the shop's storefront address, the page
 * a customer's scan opens (the sandbox storefront that the app's "进入店铺" opens too). Drawn on
 * request, since the address follows the server's public origin.
 */

/** The storefront address of a shop, as the app opens it: storefront + "pages/home/home?store_id=". */
export function storefrontAddress(origin: string, shopId: number): string {
  return `${origin}/sandbox/storefront/pages/home/home?store_id=${shopId}`
}

/** The path of a shop's QR code picture. */
export const shopQrPath = (shopId: number) => `/media/shop-qrcode/${shopId}.png`

/** The address of a shop's QR code picture (the `mini_qr` of the admin home). */
export function shopQrUrl(origin: string, shop: { id: number }): string {
  return absoluteUrl(origin, shopQrPath(shop.id))
}

export function registerShopQr(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/media/shop-qrcode/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.png$/.exec(req.params.file)
    const shop = m
      ? await app.db.selectFrom('stores').select('id').where('id', '=', Number(m[1])).executeTakeFirst()
      : undefined
    if (!shop)
      return reply
        .status(404)
        .header('content-type', 'application/json; charset=utf-8')
        .send(envelope(1, MSG.notFound))
    const png = await QRCode.toBuffer(storefrontAddress(app.config.publicUrl, shop.id), {
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 480,
    })
    return reply
      .header('content-type', 'image/png')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(png)
  })
}
