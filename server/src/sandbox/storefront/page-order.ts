/*
 * Builds the HTML of one order's page and of the visitor's order list from views that the routes
 * have already read. orderHtml is the centre: it joins the goods lines, sums, action buttons,
 * pick-up code and after-sales parts, and a part that doesn't apply comes back as an empty string,
 * so the pieces can simply be concatenated. What the visitor may do is not decided here but read
 * from the view's can flags. The forms carry the shop id, order id and token as fields, because
 * the posted route has to find the order again from them.
 */
import { expressCompanies } from '../../orders/options.ts'
import { shopLayout, type ShopPage } from './frame.ts'
import { escapeHtml, form, href, notice, picture, yuan } from './html.ts'

/** A visitor's order, its after-sales case and comments, and his list of orders (markup only). */

export interface OrderLineView {
  /**
   * Travels as the line field of the comment form, and the comment route uses it to find the line
   * again among the order's lines.
   */
  id: number
  name: string
  pic: string
  specText: string
  num: number
  total: number
  /** Whether the visitor has commented on it. */
  commented: boolean
}

export interface AfterSalesView {
  statusText: string
  typeText: string
  amount: number
  desc: string
  /**
   * An empty text hides the refusal row.
   */
  refuseDesc: string
  /** Where to send the goods back, once the shop agreed ('' before). */
  returnTo: string
  sentExpress: string
  /**
   * Decides whether the return shipment row appears; sentExpress is printed only together with it.
   */
  sentExpressNo: string
  /** The shop agreed: the goods are to be sent back. */
  awaitingReturn: boolean
}

export interface OrderView {
  id: number
  /** The order link's secret. */
  token: string
  orderNo: string
  statusText: string
  deliveryText: string
  name: string
  phone: string
  address: string
  placedAt: string
  lines: OrderLineView[]
  /**
   * Amounts are whole hundredths of a yuan: the after-sales form divides refundable by 100 for its
   * input, and the same kind of value goes to yuan for display.
   */
  goodsPrice: number
  expressPrice: number
  /**
   * Held as a positive number; the page puts the minus sign in front.
   */
  couponPrice: number
  payPrice: number
  refundPrice: number
  /** What an after-sales request may still ask for (0: none may be made). */
  refundable: number
  /** The express shipment ('' before or without one). */
  express: string
  expressNo: string
  /** A paid pick-up order's code and its QR code (SVG markup drawn by this server). */
  writeOffCode: string
  writeOffQr: string
  /**
   * Null when there is no case to show, which leaves the whole block out.
   */
  afterSales: AfterSalesView | null
  /**
   * Chooses the forms and links on the page. The flag comment covers the order as a whole, while
   * commented on a line settles that line.
   */
  can: { pay: boolean; cancel: boolean; receive: boolean; afterSales: boolean; comment: boolean }
}

/** A write-off code as it is read out: digits in groups of four. */
export const groupsOfFour = (code: string) => code.replace(/(\d{4})(?=\d)/g, '$1 ')

/** The order's address with its secret: the only way to reach it. */
export const orderHref = (storeId: number, o: { id: number; token: string }, path = 'order') =>
  href(path, { store_id: storeId, order: o.id, token: o.token })

/**
 * Escapes both label and value, so callers pass plain text; escaping beforehand would show the
 * entities to the reader.
 */
const row = (label: string, value: string) =>
  `<div><span>${escapeHtml(label)}</span><span>${escapeHtml(value)}</span></div>`

/**
 * Shows the state of an existing case. It is independent of afterSalesForm, which looks at
 * can.afterSales and not at this case.
 */
function afterSalesBlock(p: ShopPage, o: OrderView): string {
  const a = o.afterSales
  if (!a) return ''
  // The return form appears while the shop waits for the goods; its two field names are those
  // sendBackFields reads in the order routes.
  const sendBack = a.awaitingReturn
    ? form(
        'order/send-back',
        { store_id: p.shop.id, order: o.id, token: o.token },
        `<label class="field"><span>快递公司</span><select name="express" required>${expressCompanies.map((c) => `<option>${escapeHtml(c)}</option>`).join('')}</select></label><label class="field"><span>快递单号</span><input type="text" name="express_no" maxlength="40" required></label><button class="wide" type="submit">提交寄回信息</button>`,
      )
    : ''
  return `<section class="card" aria-label="售后"><h2>售后</h2><div class="sum">${row('售后状态', a.statusText)}${row('售后类型', a.typeText)}${row('申请金额', yuan(a.amount))}${row('原因', a.desc)}${a.refuseDesc ? row('拒绝原因', a.refuseDesc) : ''}${a.returnTo ? row('寄回地址', a.returnTo) : ''}${a.sentExpressNo ? row('寄回快递', `${a.sentExpress} ${a.sentExpressNo}`) : ''}</div>${sendBack}</section>`
}

/**
 * The amount starts at the most that may be asked for: refundable 1250 gives the input value
 * 12.50, as plain digits without a currency sign so that it can be edited and posted back. The
 * amount is posted for an exchange too, where the route replaces it with 0.
 */
function afterSalesForm(p: ShopPage, o: OrderView): string {
  if (!o.can.afterSales) return ''
  return `<section class="card" aria-label="申请售后"><h2>申请售后</h2>${form(
    'order/after-sales',
    { store_id: p.shop.id, order: o.id, token: o.token },
    `<fieldset><legend>售后类型</legend><label class="opt"><input type="radio" name="type" value="1" checked>退货退款</label><label class="opt"><input type="radio" name="type" value="2">换货</label></fieldset><label class="field"><span>售后原因</span><textarea name="desc" maxlength="200" required></textarea></label><label class="field"><span>申请金额（最多${escapeHtml(yuan(o.refundable))}）</span><input type="text" name="amount" inputmode="decimal" value="${escapeHtml((o.refundable / 100).toFixed(2))}" required></label><button class="wide" type="submit">申请售后</button>`,
  )}</section>`
}

/**
 * One form per goods line, hence the extra line field. It needs the multipart encoding because of
 * the picture input; without it a browser would send just the file's name.
 */
function commentForm(p: ShopPage, o: OrderView, l: OrderLineView): string {
  // Runs from five stars down to one with five preselected, so a score is sent even if the visitor
  // touches nothing.
  const stars = [5, 4, 3, 2, 1]
    .map(
      (n) =>
        `<label><input type="radio" name="score" value="${n}"${n === 5 ? ' checked' : ''}>${'★'.repeat(n)}</label>`,
    )
    .join('')
  return form(
    'order/comment',
    { store_id: p.shop.id, order: o.id, token: o.token, line: l.id },
    `<fieldset class="stars"><legend>评分</legend>${stars}</fieldset><label class="field"><span>评价内容</span><textarea name="content" maxlength="500" required></textarea></label><label class="field"><span>图片（可选）</span><input type="file" name="pic" accept="image/png,image/jpeg,image/webp,image/gif"></label><button type="submit">评价</button>`,
    ' class="comment" enctype="multipart/form-data"',
  )
}

function lineHtml(p: ShopPage, o: OrderView, l: OrderLineView): string {
  // Three outcomes: nothing while the order can't be commented on, a note for a line already
  // commented on, otherwise the form. In an order of two lines one may show the note and the other
  // the form.
  const comment = o.can.comment
    ? l.commented
      ? '<div class="muted">已评价</div>'
      : commentForm(p, o, l)
    : ''
  return `<div class="line">${picture(l.pic, 'pic', 64)}<div class="body"><b>${escapeHtml(l.name)}</b><div class="muted">${escapeHtml(l.specText)}</div><div>× ${l.num} ${escapeHtml(yuan(l.total))}</div>${comment}</div></div>`
}

/**
 * Both messages are optional: a refused form passes error, and a plain visit leaves the notices
 * with empty text.
 */
export function orderHtml(p: ShopPage, o: OrderView, message: { error?: string; ok?: string } = {}): string {
  const ids = { store_id: p.shop.id, order: o.id, token: o.token }
  // Paying is a link because it merely opens another page; cancelling and confirming receipt
  // change the order, so they are forms for POST routes.
  const actions = [
    o.can.pay ? `<a class="btn" href="${escapeHtml(orderHref(p.shop.id, o, 'pay'))}">去支付</a>` : '',
    o.can.cancel ? form('order/cancel', ids, '<button class="plain" type="submit">取消订单</button>') : '',
    o.can.receive ? form('order/receive', ids, '<button type="submit">确认收货</button>') : '',
  ].join('')
  // The code is grouped for reading aloud: 123456789012 becomes 1234 5678 9012. The pattern asks
  // for a further digit after each group, so no blank trails at the end. The QR code goes in
  // unescaped because it is markup itself.
  const code = o.writeOffCode
    ? `<section class="card" aria-label="核销码"><h2>到店自提核销码</h2>${o.writeOffQr}<p class="code">${escapeHtml(groupsOfFour(o.writeOffCode))}</p></section>`
    : ''
  // The refunded row is left out at 0, and the paid total stays as it was; the refund is listed
  // beneath it, not subtracted.
  const sums = `<div class="sum">${row('商品金额', yuan(o.goodsPrice))}${row('运费', yuan(o.expressPrice))}${row('优惠', `-${yuan(o.couponPrice)}`)}<div class="total"><span>实付</span><span>${escapeHtml(yuan(o.payPrice))}</span></div>${o.refundPrice ? row('已退款', yuan(o.refundPrice)) : ''}</div>`
  // Address and shipment are optional rows, so an order without them shows no empty labels.
  const info = `<div class="sum">${row('订单编号', o.orderNo)}${row('下单时间', o.placedAt)}${row('配送方式', o.deliveryText)}${row('收货人', `${o.name} ${o.phone}`)}${o.address ? row('收货地址', o.address) : ''}${o.expressNo ? row('物流', `${o.express} ${o.expressNo}`) : ''}</div>`
  const body = `${notice(message.error ?? '')}${notice(message.ok ?? '', 'ok')}<section class="card" aria-label="订单"><h2>订单详情</h2><p class="state">${escapeHtml(o.statusText)}</p>${info}${o.lines.map((l) => lineHtml(p, o, l)).join('')}${sums}<div class="bar">${actions}</div></section>${code}${afterSalesBlock(p, o)}${afterSalesForm(p, o)}`
  return shopLayout(p, '订单详情', body)
}

/**
 * A smaller view than OrderView: names is one ready-made text for all the goods, and id with token
 * is what orderHref needs for the link.
 */
export interface OrderCardView {
  id: number
  token: string
  orderNo: string
  statusText: string
  placedAt: string
  payPrice: number
  names: string
}

/**
 * Keeps the order of the array it is given; sorting is up to the caller.
 */
export function ordersHtml(p: ShopPage, orders: OrderCardView[]): string {
  const list = orders.length
    ? orders
        .map(
          (o) =>
            `<a class="card" href="${escapeHtml(orderHref(p.shop.id, o))}"><div class="row"><span class="muted">${escapeHtml(o.orderNo)}</span><span class="state">${escapeHtml(o.statusText)}</span></div><div>${escapeHtml(o.names)}</div><div class="row"><span class="muted">${escapeHtml(o.placedAt)}</span><b>${escapeHtml(yuan(o.payPrice))}</b></div></a>`,
        )
        .join('')
    : '<p class="empty">还没有订单</p>'
  return shopLayout(p, '我的订单', `<h2>我的订单</h2>${list}`)
}
