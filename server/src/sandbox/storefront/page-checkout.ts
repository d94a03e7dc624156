/*
 * Renders the checkout as HTML strings from data worked out beforehand; nothing here reads the
 * database or the request. checkoutHtml derives the payable sum from the view, builds the order
 * form around it, appends the coupon section from couponOffer and wraps the result in the shop's
 * frame. Amounts stay in cents until yuan formats them, and free text is escaped where it enters
 * the markup.
 */
import type { PricedLine } from './catalogue.ts'
import { shopLayout, type ShopPage } from './frame.ts'
import { escapeHtml, form, notice, picture, yuan } from './html.ts'

/** The checkout and the claiming of the shop's coupons (markup only). */

export interface CheckoutForm {
  name: string
  phone: string
  /** 1 express, 2 pick-up at the shop. */
  delivery_type: number
  address: string
  /** The chosen claimed coupon, 0 for none. */
  grant_id: number
}

export interface CouponOption {
  grantId: number
  name: string
  /** Cents it takes off this order. */
  off: number
}

export interface OfferedCouponView {
  couponId: number
  name: string
  terms: string
  claimed: boolean
  open: boolean
}

export interface CheckoutView {
  lines: PricedLine[]
  form: CheckoutForm
  /** The delivery types every line allows. */
  deliveryTypes: number[]
  /**
   * Empty until the form holds a valid phone, since usable coupons are looked up by phone.
   */
  coupons: CouponOption[]
  offered: OfferedCouponView[]
  goodsPrice: number
  /**
   * Courier freight in cents, filled in even when pick-up is chosen, so the renderer must decide
   * whether it counts.
   */
  expressPrice: number
}

/**
 * Only the label is escaped; input goes in as markup, so callers must escape the values inside it.
 */
const field = (label: string, input: string) =>
  `<label class="field"><span>${escapeHtml(label)}</span>${input}</label>`

function lineHtml(l: PricedLine): string {
  return `<div class="line">${picture(l.pic, 'pic', 64)}<div class="body"><b>${escapeHtml(l.name)}</b><div class="muted">${escapeHtml(l.specText)}</div><div>${escapeHtml(yuan(l.price))} × ${l.num}</div></div><b>${escapeHtml(yuan(l.total))}</b></div>`
}

/** The shop's coupons to claim with the phone given. */
export function couponOffer(p: ShopPage, offered: OfferedCouponView[], phone: string): string {
  if (offered.length === 0) return ''
  // Claimed is tested before open, so a coupon already taken shows as claimed even after it
  // closes.
  const items = offered
    .map(
      (c) =>
        `<div class="row"><div><b>${escapeHtml(c.name)}</b><div class="muted">${escapeHtml(c.terms)}</div></div>${
          c.claimed
            ? '<span class="muted">已领取</span>'
            : c.open
              ? form(
                  'coupon/claim',
                  { store_id: p.shop.id, coupon_id: c.couponId },
                  `<input type="tel" name="phone" value="${escapeHtml(phone)}" maxlength="11" required placeholder="手机号" aria-label="${escapeHtml(`领取${c.name}的手机号`)}"><button class="plain" type="submit">领取</button>`,
                  ' class="claim"',
                )
              : '<span class="muted">不可领取</span>'
        }</div>`,
    )
    .join('')
  return `<section class="card" aria-label="店铺优惠券"><h2>店铺优惠券</h2>${items}</section>`
}

export function checkoutHtml(p: ShopPage, v: CheckoutView, error = ''): string {
  const f = v.form
  // A grant_id that is not among the usable coupons finds nothing: the discount is 0 and the
  // select falls back to its first option.
  const chosen = v.coupons.find((c) => c.grantId === f.grant_id)
  const off = chosen?.off ?? 0
  const express = f.delivery_type === 1 ? v.expressPrice : 0
  // The discount is capped at the goods and never eats into freight: goods 1000, coupon 1500,
  // freight 800 gives 800, not 300.
  const pay = Math.max(0, v.goodsPrice - off) + express
  const deliveries = v.deliveryTypes
    .map(
      (t) =>
        `<label class="opt"><input type="radio" name="delivery_type" value="${t}"${t === f.delivery_type ? ' checked' : ''}>${t === 1 ? '快递配送' : '到店自提'}</label>`,
    )
    .join('')
  const couponSelect = `<select name="grant_id" aria-label="优惠券"><option value="0">不使用优惠券</option>${v.coupons
    .map(
      (c) =>
        `<option value="${c.grantId}"${c.grantId === f.grant_id ? ' selected' : ''}>${escapeHtml(`${c.name}（减${yuan(c.off)}）`)}</option>`,
    )
    .join('')}</select>`
  // Both buttons post the same form and differ only in step. The address is not marked required
  // because pick-up orders may leave it empty.
  const body = `${field('收货人', `<input type="text" name="name" value="${escapeHtml(f.name)}" maxlength="20" required autocomplete="name">`)}
${field('手机号', `<input type="tel" name="phone" value="${escapeHtml(f.phone)}" maxlength="11" required autocomplete="tel">`)}
<fieldset><legend>配送方式</legend>${deliveries}</fieldset>
${field('收货地址（快递配送必填）', `<input type="text" name="address" value="${escapeHtml(f.address)}" maxlength="120" autocomplete="street-address">`)}
${field('优惠券', couponSelect)}
<button class="plain" type="submit" name="step" value="coupons">更新优惠与金额</button>
<div class="sum"><div><span>商品金额</span><span>${escapeHtml(yuan(v.goodsPrice))}</span></div><div><span>运费</span><span>${escapeHtml(yuan(express))}</span></div><div><span>优惠</span><span>-${escapeHtml(yuan(off))}</span></div><div class="total"><span>实付</span><span>${escapeHtml(yuan(pay))}</span></div></div>
<button class="wide" type="submit" name="step" value="submit">提交订单</button>`
  // The coupon section follows the closed checkout form because its claim forms cannot be nested
  // inside another form in HTML.
  const page = `${notice(error)}<section class="card" aria-label="商品清单"><h2>确认订单</h2>${v.lines.map(lineHtml).join('')}</section><section class="card">${form('checkout', { store_id: p.shop.id }, body)}</section>${couponOffer(p, v.offered, f.phone)}`
  return shopLayout(p, '确认订单', page)
}
