import { feedback } from '@/platform/feedback'
import { storefrontUrl } from '@/platform/settings'
import { storage } from '@/platform/storage'
import { leaveFor } from '@/platform/web'
import { HUB_PATH, SIGN_IN_PAGE } from '@/route/paths'
import { router, type OpenType } from '@/route/stack'

/**
 * The common utilities every page uses: navigation, short messages, dialogs, the sign-in
 * test, query parsing and the storefront outside the app.
 */

/** Opens a page ("/purchase/cat/cat?type=1"); the guard runs as for any page change. */
export function toUrl(url: string, type?: OpenType | string): void {
  void router.open(url, type)
}

/**
 * Closes the current page. On the only open page (the sign-in page after a guard redirect,
 * a page opened from an address) there is nothing beneath: the user lands on the hub.
 */
export function goBack(delta: number = 1): void {
  if (router.stack.length <= 1) {
    void router.open('/' + HUB_PATH, 'reLaunch')
    return
  }
  void router.back(delta)
}

/** A short message without icon; returns at once. */
export function toast(text: string, duration?: number): void {
  feedback.toast(String(text ?? ''), duration)
}

export interface ModalOptions {
  confirmText?: string
  cancelText?: string
}

/** A dialog; with a cancel button only when `showCancel`. */
export function showModal(
  title: string,
  content: string,
  showCancel: boolean,
  onConfirm: () => void,
  onCancel?: () => void,
  options: ModalOptions = {},
): void {
  if (!showCancel) {
    void feedback.alert({ title, content, confirmText: options.confirmText }).then(onConfirm)
    return
  }
  void feedback
    .confirm({ title, content, confirmText: options.confirmText, cancelText: options.cancelText })
    .then((ok) => {
      if (ok) onConfirm()
      else onCancel?.()
    })
}

/** True when a user is signed in; with `redirect` true a signed-out user is sent to sign in. */
export function isLogin(redirect = true): boolean {
  const token = storage.get('token')
  const signedIn = typeof token === 'string' ? token !== '' : Boolean(token)
  if (!signedIn && redirect) toUrl(SIGN_IN_PAGE)
  return signedIn
}

/** "a=1&b=2" → { a: '1', b: '2' }; values stay texts, a pair without "=" has the empty value. */
export function oneValues(text: string): Record<string, string> {
  const record: Record<string, string> = {}
  if (typeof text !== 'string') return record
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = (at < 0 ? pair : pair.slice(0, at)).trim()
    if (key) record[key] = at < 0 ? '' : pair.slice(at + 1)
  }
  return record
}

/** The launch query's `scene` (URI-encoded pairs) as a record; a malformed scene gives {}. */
export function sceneDecode(scene: unknown): Record<string, string> {
  if (typeof scene !== 'string' || scene === '') return {}
  let text = scene
  // Some scanners encode the scene twice; decode until it is plain.
  for (let i = 0; i < 3 && /%[0-9a-f]{2}/i.test(text); i++) {
    try {
      text = decodeURIComponent(text)
    } catch {
      // Not valid percent-encoding: read what there is as plain pairs.
      break
    }
  }
  return oneValues(text)
}

function pathOnly(path: string): string {
  return String(path ?? '')
    .split('?')[0]!
    .replace(/^\/+/, '')
    .replace(/\/+$/, '')
}

/** True when the navigation item's link is the current page (highlights a footer entry). */
export function diyPageFoot(currentPath: string, linkPath: string): boolean {
  const current = pathOnly(currentPath)
  return current !== '' && current === pathOnly(linkPath)
}

/**
 * Runs `fn` on the first call of a burst and ignores the calls that follow less than `wait` ms
 * apart (a double tap on a submit button sends once).
 */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait = 300): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    const first = timer === undefined
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
    }, wait)
    if (first) fn(...args)
  }
}

/** The address of a shop's storefront page: the storefront address followed by "pages/home/home?store_id=…". */
export function storefrontAddress(path: string): string {
  return storefrontUrl + String(path ?? '').replace(/^\/+/, '')
}

/** Opens a shop's own storefront outside the app, in this tab (the browser's back returns). */
export function toStore(shop: { id?: number | string } | null | undefined, path?: string): void {
  const target = path || (shop?.id !== undefined ? `pages/home/home?store_id=${shop.id}` : '')
  if (!target) {
    toast('店铺信息不完整')
    return
  }
  leaveFor(storefrontAddress(target))
}
