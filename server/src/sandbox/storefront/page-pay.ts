import { shopLayout, type ShopPage } from './frame.ts'
import { escapeHtml, form, yuan } from './html.ts'
import type { OrderView } from './page-order.ts'

/** The sandbox cashier of a storefront order (markup only). */

const PAY_TYPES = [
  { id: 1, text: '微信支付' },
  { id: 2, text: '支付宝支付' },
] as const

/** The order's amount and the choice of channel; "去支付" opens the channel's payment. */
export function payChoiceHtml(p: ShopPage, o: OrderView, error = ''): string {
  const ids = { store_id: p.shop.id, order: o.id, token: o.token }
  const types = PAY_TYPES.map(
    (t, i) =>
      `<label class="opt"><input type="radio" name="pay_type" value="${t.id}"${i === 0 ? ' checked' : ''}>${t.text}</label>`,
  ).join('')
  const body = `${error ? `<p class="err" role="alert">${escapeHtml(error)}</p>` : ''}<section class="card" aria-label="支付订单"><h2>支付订单</h2><p class="muted">订单编号 ${escapeHtml(o.orderNo)}</p><p class="price">${escapeHtml(yuan(o.payPrice))}</p>${form('pay/start', ids, `<fieldset><legend>支付方式</legend>${types}</fieldset><button class="wide" type="submit">去支付</button>`)}</section>`
  return shopLayout(p, '支付订单', body)
}

/**
 * The channel's cashier: the signed channel data the server handed out rides in the form, and
 * "确认支付" hands it back; the server checks its signature and settles the payment by the
 * channel's signed notify, as for every payment.
 */
export function cashierHtml(
  p: ShopPage,
  o: OrderView,
  payType: number,
  channel: Record<string, string>,
): string {
  const fields = { store_id: p.shop.id, order: o.id, token: o.token, ...channel }
  const name = PAY_TYPES.find((t) => t.id === payType)?.text ?? ''
  const body = `<section class="card" aria-label="收银台"><h2>收银台</h2><p>${escapeHtml(name)}</p><p class="price">${escapeHtml(yuan(o.payPrice))}</p><div class="bar">${form('pay/confirm', fields, '<button type="submit">确认支付</button>')}${form('pay/cancel', fields, '<button class="plain" type="submit">取消支付</button>')}</div></section>`
  return shopLayout(p, '收银台', body)
}
