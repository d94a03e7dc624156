/**
 * The app's icons, drawn on a 24 × 24 grid with 2-unit round strokes. They replace the icon
 * font of the UI kit: `<van-icon name="arrow" />` (and every kit component that draws an icon
 * by name) paints the SVG below through a CSS mask in the current text colour.
 * Add a name here when a screen needs another icon; an unknown name draws an empty square.
 */
const cutOut = (shape: string, cut: string): string =>
  `<defs><mask id="m"><rect width="24" height="24" fill="#fff"/><g stroke="#000">${cut}</g></mask></defs>` +
  `<g mask="url(#m)" fill="#000" stroke="none">${shape}</g>`

/**
 * The filled base of the icons made with `cutOut`, which draws it without a stroke and cuts the
 * mark out of it through a mask. Each icon becomes an SVG document of its own, so the mask id `m`
 * used there can repeat without clashing.
 */
const disc = '<circle cx="12" cy="12" r="10"/>'
/**
 * Radius 9 plus half of the 2-unit stroke reaches 10, so an outlined icon is as large as one built
 * on `disc`.
 */
const ring = '<circle cx="12" cy="12" r="9"/>'
const tick = '<path d="M5 12.5l4.5 4.5L19 7.5"/>'
const cross = '<path d="M6 6l12 12M18 6L6 18"/>'
/**
 * Keep this a single path without a `fill`: the solid `star` is made by replacing `<path`, and
 * `replace` with a string changes the first match only. A second path would stay hollow, and a
 * `fill` here would end up twice on the same element, which is not valid XML.
 */
const star = '<path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1L3.2 9.5l6.1-.9z"/>'
/**
 * The same rule as for `star` holds here, since `like` is made from it in the same way.
 */
const heart = '<path d="M12 20s-8-4.9-8-10.5A4.5 4.5 0 0112 7a4.5 4.5 0 018 2.5C20 15.1 12 20 12 20z"/>'
const cart =
  '<path d="M3 4h2.5l2 11h10.5l2-8H7"/><circle cx="9" cy="19.5" r="1.3"/><circle cx="17" cy="19.5" r="1.3"/>'
const home = '<path d="M4 11l8-7 8 7v9h-5v-6h-6v6H4z"/>'
/**
 * Each dot overrides the root's `fill="none"` and its stroke. With the inherited values it would
 * be a ring reaching 2.6 units from its centre instead of a solid dot of 1.6.
 */
const dots = [6, 12, 18].map((x) => `<circle cx="${x}" cy="12" r="1.6" fill="#000" stroke="none"/>`).join('')

/**
 * Each key goes unescaped into a class selector, so it must be usable in one as it stands. Each
 * value is the inside of an SVG whose stroke defaults come from `svgOf`. The result serves as a
 * mask, where opacity counts and colour does not: `#000` here just means painted, and the icon's
 * colour comes from the text. Names that share a constant draw the same picture.
 */
export const iconSet: Readonly<Record<string, string>> = {
  arrow: '<path d="M9 5l7 7-7 7"/>',
  'arrow-left': '<path d="M15 5l-7 7 7 7"/>',
  'arrow-up': '<path d="M5 15l7-7 7 7"/>',
  'arrow-down': '<path d="M5 9l7 7 7-7"/>',
  cross,
  close: cross,
  fail: cross,
  clear: cutOut(disc, '<path d="M8.5 8.5l7 7M15.5 8.5l-7 7"/>'),
  success: tick,
  checked: cutOut(disc, '<path d="M7.5 12.5l3 3 6-6.5"/>'),
  passed: ring + '<path d="M7.5 12.5l3 3 6-6.5"/>',
  circle: ring,
  search: '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  minus: '<path d="M5 12h14"/>',
  'add-o': ring + '<path d="M12 8v8M8 12h8"/>',
  photograph:
    '<rect x="3" y="7" width="18" height="13" rx="2"/><path d="M8.5 7l1.5-3h4l1.5 3"/><circle cx="12" cy="13.5" r="3.5"/>',
  'photo-o':
    '<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="8.5" cy="9.5" r="1.8"/><path d="M3 17l5-5 4 4 3-3 6 6"/>',
  'delete-o': '<path d="M4 7h16M9 7V4h6v3M6.5 7l1 13h9l1-13M10 11v5M14 11v5"/>',
  delete: '<path d="M4 7h16M9 7V4h6v3M6.5 7l1 13h9l1-13"/>',
  star: star.replace('<path', '<path fill="#000"'),
  'star-o': star,
  like: heart.replace('<path', '<path fill="#000"'),
  'like-o': heart,
  'location-o':
    '<path d="M12 21s-7-6.2-7-11.5a7 7 0 0114 0C19 14.8 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.5"/>',
  'phone-o':
    '<path d="M5 4h4l2 5-2.5 1.5a11 11 0 005 5L15 13l5 2v4a1 1 0 01-1 1A16 16 0 014 5a1 1 0 011-1z"/>',
  'info-o': ring + '<path d="M12 11v6M12 7.5v.5"/>',
  'warning-o': ring + '<path d="M12 7v6M12 16.5v.5"/>',
  'question-o': ring + '<path d="M9.5 9.5a2.5 2.5 0 115 0c0 1.7-2.5 2-2.5 4M12 16.5v.5"/>',
  'volume-o': '<path d="M4 9h4l5-4v14l-5-4H4z"/><path d="M16.5 9a4 4 0 010 6"/>',
  'cart-o': cart,
  'shopping-cart-o': cart,
  'home-o': home,
  'wap-home-o': home,
  'user-o': '<circle cx="12" cy="8" r="4"/><path d="M4.5 20a7.5 7.5 0 0115 0"/>',
  'apps-o':
    '<rect x="4" y="4" width="6.5" height="6.5" rx="1"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1"/>',
  'orders-o': '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h4"/>',
  edit: '<path d="M4 20h4l10.5-10.5-4-4L4 16z"/><path d="M13 7l4 4"/>',
  'share-o':
    '<circle cx="18" cy="5.5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="18.5" r="2.5"/><path d="M8.2 10.8l7.6-4M8.2 13.2l7.6 4"/>',
  'setting-o':
    '<circle cx="12" cy="12" r="3"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>',
  'more-o': dots,
  ellipsis: dots,
  replay: '<path d="M4 12a8 8 0 108-8H8"/><path d="M10 1.5L7.5 4 10 6.5"/>',
  scan: '<path d="M4 9V5a1 1 0 011-1h4M15 4h4a1 1 0 011 1v4M20 15v4a1 1 0 01-1 1h-4M9 20H5a1 1 0 01-1-1v-4M4 12h16"/>',
  qr: '<rect x="4" y="4" width="6" height="6"/><rect x="14" y="4" width="6" height="6"/><rect x="4" y="14" width="6" height="6"/><path d="M14 14h2v2h-2zM18 18h2v2h-2zM18 14h2M14 18v2"/>',
  'chat-o': '<path d="M4 5h16v11H9l-5 4z"/>',
  'service-o':
    '<path d="M4 14v-2a8 8 0 0116 0v2"/><rect x="3" y="13" width="4" height="6" rx="1.5"/><rect x="17" y="13" width="4" height="6" rx="1.5"/>',
  'eye-o':
    '<path d="M2 12s3.5-6.5 10-6.5S22 12 22 12s-3.5 6.5-10 6.5S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  'closed-eye': '<path d="M3 10s3.5 5 9 5 9-5 9-5M6.5 13.5L5 16M17.5 13.5L19 16M12 15v3"/>',
  'filter-o': '<path d="M4 5h16l-6 7.5V19l-4 1.5v-8z"/>',
  sort: '<path d="M8 4v16M4 8l4-4 4 4M16 20V4M12 16l4 4 4-4"/>',
  'calendar-o': '<rect x="4" y="5" width="16" height="15" rx="2"/><path d="M4 10h16M8 3v4M16 3v4"/>',
  'clock-o': ring + '<path d="M12 7v5l3.5 2"/>',
  wechat:
    '<path d="M9.5 4C5.4 4 2 6.8 2 10.2c0 1.9 1 3.6 2.7 4.7L4 17.5l3-1.6c.8.2 1.6.3 2.5.3"/><path d="M22 14.3c0-2.9-2.9-5.3-6.5-5.3S9 11.4 9 14.3s2.9 5.2 6.5 5.2c.7 0 1.4-.1 2-.3l2.5 1.3-.6-2.2c1.6-1 2.6-2.4 2.6-4z"/>',
  alipay:
    '<rect x="3" y="3" width="18" height="18" rx="4"/><path d="M7 8h10M12 5.5V11M7.5 11h9c-1.5 4-5 6.5-9 7.5M10 13.5c2.5 1.5 5 3 7.5 3.5"/>',
}

/**
 * The namespace is required because the SVG is loaded as an image of its own, not as part of the
 * page. The drawing attributes sit on the root so that shapes inherit them, and a shape that needs
 * a fill sets its own. With a `viewBox` and no width or height, the drawing scales to the mask
 * area.
 */
function svgOf(body: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" ' +
    `stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  )
}

/** An SVG as a CSS `url()` (percent-encoded so it survives any quoting). */
export function svgUrl(body: string): string {
  // Encoding turns `#000` into `%23000`; a bare `#` would start a URL fragment and cut the image
  // short. Parentheses are left as they are, as in the `url(#m)` of a cut-out icon, so the double
  // quotes around the data URL have to stay.
  return `url("data:image/svg+xml,${encodeURIComponent(svgOf(body))}")`
}

/** The style sheet that stands in for the UI kit's icon font. */
export function iconCss(): string {
  // Sizes are in `em`, so an icon follows the font size of its element. The empty `content` is
  // needed for the `:before` box to exist at all. This part gives the box its size; the colour and
  // shape come from the rule of the icon's name.
  const base =
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}' +
    '.van-icon:before{content:"";display:inline-block;width:1em;height:1em;vertical-align:top}' +
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}'
  // One rule per name, so `arrow` gives `.van-icon-arrow:before`. Names sharing a drawing each
  // carry their own copy of it.
  const named = Object.entries(iconSet)
    .map(([name, body]) => {
      const url = svgUrl(body)
      // The background fills the square with the text colour and the mask lets it show where the
      // SVG is painted. The mask is written twice, for browsers that know only the prefixed
      // property.
      return (
        `.van-icon-${name}:before{background-color:currentColor;` +
        `-webkit-mask:${url} center/contain no-repeat;mask:${url} center/contain no-repeat}`
      )
    })
    .join('')
  // The two parts set different properties on `:before`, so neither overrides the other.
  return base + named
}
