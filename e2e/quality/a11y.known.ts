/**
 * Accessibility problems of pages still being built, page → axe rule ids (or "unnamed controls").
 * The spec fails on a problem missing here and on an entry that no longer shows: this list only
 * shrinks. Measured 2026-12-22 (see the quality report for the elements and fixes).
 */
export const A11Y_KNOWN: Record<string, string[]> = {
  // The platform layer's popup (PlatformHost) has role="dialog" without a name.
  'pages/index/index': ['aria-dialog-name', 'color-contrast'],
  'pages/login/login_page': ['color-contrast', 'link-in-text-block'],
  // Vant List renders role="feed" whose children are not role="article".
  'purchase/cat/cat': ['aria-required-children', 'color-contrast'],
  'purchase/goods/detail': ['color-contrast'],
  'purchase/cart/stock': ['color-contrast'],
  'purchase/order/preview': ['aria-dialog-name', 'color-contrast'],
  'purchase/order/pay': ['color-contrast'],
  // Supplier logos (van-image) without alt text.
  'purchase/order/list': ['color-contrast', 'image-alt'],
}
