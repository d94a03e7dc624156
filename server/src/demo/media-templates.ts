/*
 * Draws phone screens as SVG text in a template's colours and serves them over HTTP. The requested
 * file name picks a scope and the id picks a template row; templatePageSvg checks the row's name
 * and colours, calls the page function for the scope and wraps the result in a frame with the page
 * ground and status bar. The page functions join fragments from small helpers, all placed on one
 * fixed canvas. What comes later in the string is painted on top, so the order of fragments
 * matters. Colours go into attributes unescaped, so the page functions count on the checked copy.
 */
import type { FastifyInstance } from 'fastify'
import type { TemplateScope } from '@tessavo/contract'
import { escapeXml, shade, silhouette, tint, type Shape } from './media-art.ts'
import { notFound, svg } from './media.ts'

/**
 * The decoration templates' pictures, drawn from each template's colours: a phone screen of the
 * storefront page the scope lays out (home, category, goods detail, personal centre), at
 * `/media/template/<template id>/<scope>.svg`, and the icon of the template list's "首页"
 * control at `/media/template/home-icon.svg`.
 */

/** What a template's pictures are drawn from. */
export interface TemplateLook {
  /**
   * Drawn on the page itself, after being cut to eight characters.
   */
  name: string
  /** Bars and buttons, accents, page ground: "#rrggbb". */
  main: string
  sub: string
  bg: string
}

/**
 * The family names use single quotes because the whole value sits inside a double-quoted
 * attribute.
 */
const FONT = `'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif`
/**
 * Canvas units, not pixels: the picture is output at 375 by 667, so one unit is half a pixel.
 */
const W = 750
const H = 1334
/**
 * Top of the bottom bar, which leaves it 100 units (1334 − 1234). Page content has to end above it
 * or be covered.
 */
const TAB_Y = 1234
const GREY = '#999999'
const INK = '#222222'

/**
 * Accepts only # with six hex digits, so a short form like #fff gets the fallback. tint and shade
 * read exactly six digits, and the value is put into attributes as it stands.
 */
const colour = (c: string, fallback: string) => (/^#[0-9a-fA-F]{6}$/.test(c) ? c : fallback)

/**
 * The y value is the text's baseline, not its top. The content is escaped but the extra attributes
 * are not, so callers pass only fixed text there.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${escapeXml(content)}</text>`
}

/** A goods silhouette of the given height, its box's top-left corner at (x, y). */
function goods(shape: Shape, c: string, x: number, y: number, height: number): string {
  // Silhouettes are drawn in a 400-unit box, so a height of 60 means a scale of 0.15.
  const k = height / 400
  return `<g transform="translate(${x} ${y}) scale(${k})">${silhouette(shape, c)}</g>`
}

/**
 * Covers the top 44 units, which is why the pages start their own drawing at y 44.
 */
function statusBar(c: string): string {
  return `<rect width="${W}" height="44" fill="${c}"/>${text(32, 32, 24, '#fff', '9:41', 'font-weight="600"')}
<rect x="660" y="14" width="46" height="20" rx="4" fill="none" stroke="#fff" stroke-width="2"/><rect x="664" y="18" width="32" height="12" rx="2" fill="#fff"/>`
}

const TABS = ['首页', '分类', '购物车', '我的'] as const

/** The storefront's tab bar with `active` marked in the main colour. */
function tabBar(active: number, main: string): string {
  // Four tabs with centres at 94, 281, 468 and 655. The active one also gets a filled dot.
  const items = TABS.map((name, i) => {
    const cx = 94 + i * 187
    const fill = i === active ? main : GREY
    return `<circle cx="${cx}" cy="${TAB_Y + 36}" r="18" fill="none" stroke="${fill}" stroke-width="4"/>${i === active ? `<circle cx="${cx}" cy="${TAB_Y + 36}" r="8" fill="${fill}"/>` : ''}${text(cx, TAB_Y + 84, 22, fill, name, 'text-anchor="middle"')}`
  }).join('')
  return `<rect y="${TAB_Y}" width="${W}" height="${H - TAB_Y}" fill="#fff"/><rect y="${TAB_Y}" width="${W}" height="2" fill="#eeeeee"/>${items}`
}

/**
 * Fills refer to the gradient by this id, so ids must differ within one page; separate pictures
 * may reuse them.
 */
function gradient(id: string, from: string, to: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

const ICONS = ['生鲜', '零食', '饮料', '日用', '粮油', '酒水', '乳品', '更多'] as const
/**
 * Paired with the icon names by index, so it needs at least as many entries as there are icons.
 */
const SHAPES: readonly Shape[] = ['bag', 'can', 'bottle', 'box', 'sack', 'jar', 'pack', 'case']

function homePage(t: TemplateLook): string {
  // Four columns and two rows: index 5 falls in column 1, row 1, at (286, 790). Shifting the
  // 60-unit silhouette by 30 centres its box on the circle.
  const icons = ICONS.map((name, i) => {
    const cx = 110 + (i % 4) * 176
    const cy = 630 + Math.floor(i / 4) * 160
    const c = i % 2 ? t.sub : t.main
    return `<circle cx="${cx}" cy="${cy}" r="46" fill="${tint(c, 0.8)}"/>${goods(SHAPES[i]!, c, cx - 30, cy - 30, 60)}${text(cx, cy + 84, 24, INK, name, 'text-anchor="middle"')}`
  }).join('')
  const cards = [0, 1]
    .map((i) => {
      // The cards start at 32 and 391. Each is 327 wide, so the gap is 32 and the second ends at
      // 718, leaving the same margin on the right.
      const x = 32 + i * 359
      return `<rect x="${x}" y="990" width="327" height="230" rx="16" fill="#fff"/>
<rect x="${x}" y="990" width="327" height="140" rx="16" fill="${tint(i ? t.main : t.sub, 0.82)}"/>${goods(i ? 'bottle' : 'box', i ? t.main : t.sub, x + 113, 996, 128)}
${text(x + 20, 1168, 24, INK, i ? '精选饮品' : '休闲零食')}${text(x + 20, 1206, 28, t.main, i ? '￥12.80' : '￥9.90', 'font-weight="700"')}`
    })
    .join('')
  // The banner runs the header's gradient the other way round, so the two areas stay distinct
  // although they share both colours.
  return `<defs>${gradient('head', t.main, t.sub)}${gradient('banner', t.sub, t.main)}</defs>
<rect y="44" width="${W}" height="196" fill="url(#head)"/>${text(32, 112, 34, '#fff', '我的小店', 'font-weight="700"')}
<rect x="32" y="146" width="686" height="64" rx="32" fill="#fff"/>${text(72, 188, 26, GREY, '搜索店内商品')}
<rect x="32" y="264" width="686" height="280" rx="20" fill="url(#banner)"/>
<circle cx="640" cy="300" r="120" fill="#fff" opacity=".12"/><circle cx="560" cy="520" r="70" fill="#fff" opacity=".1"/>
${goods('bag', tint(t.main, 0.2), 470, 300, 220)}
${text(72, 384, 56, '#fff', t.name, 'font-weight="700"')}${text(72, 444, 28, '#fff', '新品上市 · 限时特惠')}
<rect x="72" y="474" width="168" height="48" rx="24" fill="#fff"/>${text(156, 507, 24, t.main, '立即查看', 'text-anchor="middle" font-weight="600"')}
${icons}<rect x="32" y="930" width="8" height="36" rx="4" fill="${t.main}"/>${text(56, 960, 32, INK, '热销推荐', 'font-weight="700"')}
${cards}${tabBar(0, t.main)}`
}

const SIDE = [
  '热门推荐',
  '休闲零食',
  '酒水饮料',
  '粮油调味',
  '日用百货',
  '乳品烘焙',
  '生鲜果蔬',
  '个护清洁',
] as const

function categoryPage(t: TemplateLook): string {
  // Rows are 104 high from y 154, so the eighth ends at 986, well above the bottom bar. The first
  // row is drawn as the selected one.
  const side = SIDE.map((name, i) => {
    const y = 154 + i * 104
    const on = i === 0
    return `${on ? `<rect y="${y}" width="190" height="104" fill="#fff"/><rect y="${y + 30}" width="8" height="44" rx="4" fill="${t.main}"/>` : ''}${text(95, y + 62, 26, on ? t.main : '#555555', name, `text-anchor="middle"${on ? ' font-weight="700"' : ''}`)}`
  }).join('')
  // Nine tiles in three columns, centred at 300, 468 and 636. Names wrap after seven, which keeps
  // 更多, the last icon name, out of the grid; shapes wrap after eight.
  const tiles = Array.from({ length: 9 }, (_, i) => {
    const cx = 300 + (i % 3) * 168
    const cy = 470 + Math.floor(i / 3) * 220
    const c = i % 2 ? t.main : t.sub
    return `<rect x="${cx - 70}" y="${cy - 70}" width="140" height="140" rx="20" fill="${tint(c, 0.82)}"/>${goods(SHAPES[i % SHAPES.length]!, c, cx - 50, cy - 54, 100)}${text(cx, cy + 106, 24, INK, ICONS[i % 7]!, 'text-anchor="middle"')}`
  }).join('')
  return `<rect y="44" width="${W}" height="110" fill="${t.main}"/>${text(375, 116, 34, '#fff', '商品分类', 'text-anchor="middle" font-weight="700"')}
<rect y="154" width="190" height="${TAB_Y - 154}" fill="#f5f5f5"/>${side}
<rect x="214" y="178" width="512" height="180" rx="16" fill="${t.sub}"/>${text(246, 260, 40, '#fff', t.name, 'font-weight="700"')}${text(246, 312, 24, '#fff', '本周好物 低至五折')}
${goods('case', tint(t.sub, 0.3), 560, 190, 150)}${tiles}${tabBar(1, t.main)}`
}

function productPage(t: TemplateLook): string {
  // Draws its own bottom bar in place of the tab bar: three icons centred at 60, 160 and 260, then
  // two buttons starting at 340 and 540. The currency sign and the larger price share the baseline
  // 840, so they read as one figure.
  return `<defs>${gradient('price', t.main, t.sub)}</defs>
<rect y="44" width="${W}" height="700" fill="${tint(t.sub, 0.82)}"/>${goods('bottle', t.sub, 175, 120, 560)}
<circle cx="72" cy="112" r="34" fill="#000" opacity=".25"/><path d="M80 94l-18 18 18 18" fill="none" stroke="#fff" stroke-width="5"/>
<rect y="744" width="${W}" height="150" fill="url(#price)"/>${text(32, 840, 34, '#fff', '￥', 'font-weight="700"')}${text(64, 840, 68, '#fff', '28.80', 'font-weight="700"')}
${text(718, 836, 24, '#fff', '已售 1288', 'text-anchor="end"')}
<rect y="894" width="${W}" height="200" fill="#fff"/>${text(32, 960, 32, INK, '精选好物 组合装 多规格可选', 'font-weight="600"')}
${text(32, 1014, 24, GREY, '满99包邮 · 七天无理由退换')}<rect x="32" y="1040" width="120" height="36" rx="6" fill="${tint(t.main, 0.85)}"/>${text(92, 1066, 22, t.main, '店铺推荐', 'text-anchor="middle"')}
<rect y="1110" width="${W}" height="100" fill="#fff"/>${text(32, 1170, 26, GREY, '规格')}${text(120, 1170, 26, INK, '请选择 规格 数量')}
<rect y="${TAB_Y}" width="${W}" height="${H - TAB_Y}" fill="#fff"/>
${['店铺', '客服', '购物车'].map((name, i) => `<circle cx="${60 + i * 100}" cy="${TAB_Y + 36}" r="16" fill="none" stroke="${GREY}" stroke-width="4"/>${text(60 + i * 100, TAB_Y + 80, 20, '#666666', name, 'text-anchor="middle"')}`).join('')}
<rect x="340" y="${TAB_Y + 16}" width="190" height="68" rx="34" fill="${t.sub}"/>${text(435, TAB_Y + 60, 26, '#fff', '加入购物车', 'text-anchor="middle" font-weight="600"')}
<rect x="540" y="${TAB_Y + 16}" width="190" height="68" rx="34" fill="${t.main}"/>${text(635, TAB_Y + 60, 26, '#fff', '立即购买', 'text-anchor="middle" font-weight="600"')}`
}

const ORDERS = ['待付款', '待发货', '待收货', '评价'] as const
/**
 * The number of entries sets the panel's height: five give 5 × 84 + 20 = 440, from y 790 to 1230,
 * just above the tab bar at 1234. A sixth would run underneath it.
 */
const MENU = ['收货地址', '我的收藏', '优惠券', '联系客服', '设置'] as const

function centerPage(t: TemplateLook): string {
  // Column centres are 146, 375 and 604, symmetrical about the middle of the canvas.
  const counts = [
    ['1280', '积分'],
    ['6', '优惠券'],
    ['88.00', '余额'],
  ]
    .map(
      ([n, label], i) =>
        `${text(146 + i * 229, 404, 38, t.main, n!, 'text-anchor="middle" font-weight="700"')}${text(146 + i * 229, 446, 24, GREY, label!, 'text-anchor="middle"')}`,
    )
    .join('')
  const orders = ORDERS.map((name, i) => {
    const cx = 120 + i * 170
    return `<rect x="${cx - 30}" y="640" width="60" height="52" rx="10" fill="none" stroke="${t.main}" stroke-width="4"/><rect x="${cx - 14}" y="630" width="28" height="16" rx="6" fill="${t.sub}"/>${text(cx, 736, 24, INK, name, 'text-anchor="middle"')}`
  }).join('')
  // The separator is left out after the last row.
  const menu = MENU.map((name, i) => {
    const y = 800 + i * 84
    return `<circle cx="84" cy="${y + 42}" r="18" fill="${tint(i % 2 ? t.main : t.sub, 0.6)}"/>${text(122, y + 51, 28, INK, name)}${text(690, y + 51, 28, GREY, '›', 'text-anchor="end"')}${i < MENU.length - 1 ? `<rect x="122" y="${y + 83}" width="596" height="1" fill="#eeeeee"/>` : ''}`
  }).join('')
  // The figures panel starts at 320 while the header reaches 344, so it overlaps the header by 24
  // units and must be painted after it.
  return `<defs>${gradient('head', t.main, t.sub)}</defs>
<rect y="44" width="${W}" height="300" fill="url(#head)"/><circle cx="620" cy="90" r="140" fill="#fff" opacity=".1"/>
<circle cx="110" cy="190" r="62" fill="#fff"/><circle cx="110" cy="176" r="24" fill="${tint(t.main, 0.5)}"/><path d="M70 230c10-30 70-30 80 0" fill="${tint(t.main, 0.5)}"/>
${text(200, 182, 36, '#fff', '会员昵称', 'font-weight="700"')}${text(200, 228, 24, '#fff', t.name + ' · 会员中心', 'opacity=".85"')}
<rect x="32" y="320" width="686" height="170" rx="20" fill="#fff"/>${counts}
<rect x="32" y="520" width="686" height="250" rx="20" fill="#fff"/>${text(64, 584, 30, INK, '我的订单', 'font-weight="700"')}${text(686, 584, 24, GREY, '全部订单 ›', 'text-anchor="end"')}${orders}
<rect x="32" y="790" width="686" height="${MENU.length * 84 + 20}" rx="20" fill="#fff"/>${menu}
${tabBar(3, t.main)}`
}

/**
 * The Record type makes the compiler demand a page function for every scope in the contract. The
 * file name map below has no such check and must be extended by hand.
 */
const PAGES: Record<TemplateScope, (t: TemplateLook) => string> = {
  home: homePage,
  category: categoryPage,
  product: productPage,
  center: centerPage,
}

/** A phone screen of the storefront page `scope` as the template lays it out. */
export function templatePageSvg(look: TemplateLook, scope: TemplateScope): string {
  // Spreading the name splits it by code points, so the cut cannot break a surrogate pair in half.
  // Eight full-width characters at size 56 take about 448 units, which fits the home banner. Each
  // colour has its own fallback, so one bad value does not discard the others.
  const t: TemplateLook = {
    name: [...look.name].slice(0, 8).join(''),
    main: colour(look.main, '#e4393c'),
    sub: colour(look.sub, '#ff8a3d'),
    bg: colour(look.bg, '#f6f6f6'),
  }
  // The status bar is added last so that nothing from the page covers it; its colour is the main
  // one darkened by a tenth.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="667" viewBox="0 0 ${W} ${H}">
<rect width="${W}" height="${H}" fill="${t.bg}"/>${PAGES[scope](t)}${statusBar(shade(t.main, 0.1))}
</svg>`
}

/** The icon of the template list's floating "首页" control: a house. */
export function homeIconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<path d="M8 22L24 8l16 14" fill="none" stroke="#333" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M13 19v19a2 2 0 0 0 2 2h6V29h6v11h6a2 2 0 0 0 2-2V19" fill="none" stroke="#333" stroke-width="3.5" stroke-linejoin="round"/>
</svg>`
}

/**
 * A Map answers only for the names put into it, while a plain object would also answer for
 * inherited ones such as toString.
 */
const SCOPE_FILES = new Map<string, TemplateScope>([
  ['home.svg', 'home'],
  ['category.svg', 'category'],
  ['product.svg', 'product'],
  ['center.svg', 'center'],
])

export async function registerTemplateMedia(app: FastifyInstance): Promise<void> {
  // This path has one segment after /template and the route below needs two, so they cannot match
  // the same request.
  app.get('/media/template/home-icon.svg', async (_req, reply) => svg(reply, homeIconSvg()))

  app.get<{ Params: { id: string; file: string } }>('/media/template/:id/:file', async (req, reply) => {
    const scope = SCOPE_FILES.get(req.params.file)
    // Both checks come before the query. Nine digits allow at most 999999999, which stays below
    // the signed 32-bit limit.
    if (!scope || !/^\d{1,9}$/.test(req.params.id)) return notFound(reply)
    const t = await app.db
      .selectFrom('templates')
      .select(['name', 'main_color', 'sub_color', 'bg_color'])
      .where('id', '=', Number(req.params.id))
      .executeTakeFirst()
    if (!t) return notFound(reply)
    return svg(
      reply,
      templatePageSvg({ name: t.name, main: t.main_color, sub: t.sub_color, bg: t.bg_color }, scope),
    )
  })
}
