import type { Envelope, UploadResponse } from '@tessavo/contract'
import { baseQuery, uploadPaths } from '@tessavo/contract/operations'
import { isEnvelope } from '@/common/answer'
import { encodeForm } from '@/common/formEncode'
import { markAnswered, markNetworkFailure } from '@/common/staleness'
import { takeStartRead } from '@/common/startReads'
import { feedback } from '@/platform/feedback'
import { serverOrigin } from '@/platform/settings'
import { storage } from '@/platform/storage'
import { SIGN_IN_PAGE } from '@/route/paths'
import { store } from '@/store'

/**
 * The request gateway: the only place the app talks HTTP to the app server. Four calling
 * styles and two uploads; each style turns the server envelope into a resolved or rejected
 * result by its own rule (see `STYLES`). The gateway keeps no state of its own.
 */

/** The app server's base address; an operation's path is appended to it, ending the `r` value. */
export const API_URL = `${serverOrigin}/index.php?${new URLSearchParams(baseQuery).toString()}`

/** Every request and upload gives up after this long. */
export const TIMEOUT_MS = 60000

/** `code` given to a body that is not an envelope (an error page, empty text …). */
export const NOT_AN_ENVELOPE = -500

export type Fields = Record<string, unknown>

type Style = 'GET' | 'GETPoster' | 'POST' | 'POSTJSON'

interface StyleRule {
  method: 'GET' | 'POST'
  contentType: string
  /** Codes whose envelope resolves the result. */
  resolves: (code: number) => boolean
  /** Other codes resolve as well (the caller tests `code`). */
  resolvesAll: boolean
  toastDelay: number
  toastDuration: number
  /** The loading indicator is hidden at completion even if another call showed it. */
  alwaysHidesLoading: boolean
}

const FORM = 'application/x-www-form-urlencoded'

export const STYLES: Record<Style, StyleRule> = {
  GET: {
    method: 'GET',
    contentType: FORM,
    resolves: (c) => c === 0,
    resolvesAll: false,
    toastDelay: 100,
    toastDuration: 3000,
    alwaysHidesLoading: false,
  },
  GETPoster: {
    method: 'GET',
    contentType: FORM,
    resolves: (c) => c === 0 || c === 1,
    resolvesAll: false,
    toastDelay: 0,
    toastDuration: 3000,
    alwaysHidesLoading: true,
  },
  POST: {
    method: 'POST',
    contentType: FORM,
    resolves: (c) => c === 0,
    resolvesAll: true,
    toastDelay: 100,
    toastDuration: 2000,
    alwaysHidesLoading: true,
  },
  POSTJSON: {
    method: 'POST',
    contentType: 'application/json',
    resolves: (c) => c === 0 || c === -1,
    resolvesAll: false,
    toastDelay: 100,
    toastDuration: 2000,
    alwaysHidesLoading: true,
  },
}

/** How requests leave the app; tests put a fake in its place. */
export const transport: { fetch: typeof fetch; navigate: (url: string, type: 'redirectTo') => void } = {
  fetch: (...args) => globalThis.fetch(...args),
  navigate: () => {
    throw new Error('the gateway has no navigation bound')
  },
}

/** Binds the navigation the gateway uses for the 401 answer (installed at start-up). */
export function bindSignInNavigation(navigate: (url: string, type: 'redirectTo') => void): void {
  transport.navigate = navigate
}

function token(): string {
  const value = storage.get('token')
  return typeof value === 'string' ? value : value ? String(value) : ''
}

/** The caller's fields (copied, never changed) with the access token and, when missing, the shop id. */
export function mergeFields(fields: Fields | null | undefined): Fields {
  const merged: Fields = { ...(fields && typeof fields === 'object' ? fields : {}) }
  merged.access_token = token()
  if (!merged.store_id) merged.store_id = store.store_id || -1
  return merged
}

export { encodeForm }

/** The answer as an envelope; a body that is not one becomes a failure envelope. */
function envelopeOf(text: string): Envelope {
  try {
    const body: unknown = JSON.parse(text)
    if (isEnvelope(body)) return body
  } catch {
    // Not JSON (an error page from a proxy, an empty body): handled as a failure below.
  }
  return { code: NOT_AN_ENVELOPE, msg: '', data: text }
}

/** What a request that never got an answer (no network, refused, timed out) says to the user. */
export const NETWORK_FAILED = '网络连接失败，请稍后重试'

function messageOf(envelope: Envelope): string {
  return typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : '服务器出错'
}

function urlOf(path: string): string {
  return API_URL + path
}

function request<D>(
  style: Style,
  path: string,
  fields?: Fields | null,
  loading = false,
): Promise<Envelope<D>> {
  const rule = STYLES[style]
  const data = mergeFields(fields)
  if (loading) feedback.showLoading('加载中')
  const hide = () => {
    if (loading || rule.alwaysHidesLoading) feedback.hideLoading()
  }

  let url = urlOf(path)
  let body: string | undefined
  if (rule.method === 'GET') {
    const query = encodeForm(data)
    if (query) url += '&' + query
  } else {
    body = style === 'POSTJSON' ? JSON.stringify(data) : encodeForm(data)
  }

  // A start-up read the document's head already sent to this very address is taken instead.
  const sent = rule.method === 'GET' ? takeStartRead(url) : undefined
  return new Promise<Envelope<D>>((resolve, reject) => {
    ;(
      sent ??
      transport.fetch(url, {
        method: rule.method,
        headers: { 'content-Type': rule.contentType },
        body,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      })
    )
      .then((response) => response.text())
      .then(
        (text) => {
          const envelope = envelopeOf(text) as Envelope<D>
          hide()
          markAnswered()
          if (envelope.code === 401) {
            // Signed out on the server: the sign-in page takes this page's place and the caller waits for good.
            transport.navigate(SIGN_IN_PAGE, 'redirectTo')
            return
          }
          if (rule.resolves(envelope.code)) {
            resolve(envelope)
            return
          }
          const message = messageOf(envelope)
          if (style === 'GETPoster') {
            feedback.toast(message, rule.toastDuration)
            reject(envelope)
            return
          }
          if (rule.resolvesAll) resolve(envelope)
          else reject(envelope)
          setTimeout(() => feedback.toast(message, rule.toastDuration), rule.toastDelay)
        },
        (failure: unknown) => {
          hide()
          markNetworkFailure()
          // Every style shows it, so a caller that only keeps its state after a rejection never leaves
          // the user without a word; the browser's own words ("Failed to fetch", a timeout) are kept
          // for the log as the cause, not shown.
          feedback.toast(NETWORK_FAILED, 3000)
          reject(new Error(NETWORK_FAILED, { cause: failure }))
        },
      )
  })
}

export function GET<D = unknown>(
  path: string,
  fields?: Fields | null,
  loading?: boolean,
): Promise<Envelope<D>> {
  return request<D>('GET', path, fields, loading)
}

export function GETPoster<D = unknown>(
  path: string,
  fields?: Fields | null,
  loading?: boolean,
): Promise<Envelope<D>> {
  return request<D>('GETPoster', path, fields, loading)
}

export function POST<D = unknown>(
  path: string,
  fields?: Fields | null,
  loading?: boolean,
): Promise<Envelope<D>> {
  return request<D>('POST', path, fields, loading)
}

export function POSTJSON<D = unknown>(
  path: string,
  fields?: Fields | null,
  loading?: boolean,
): Promise<Envelope<D>> {
  return request<D>('POSTJSON', path, fields, loading)
}

async function upload(
  kind: 'image' | 'video',
  filePath: string | Blob,
  done: (response: UploadResponse) => void,
): Promise<void> {
  const { path, field } = uploadPaths[kind]
  const form = new FormData()
  // The media layer (choose, compress, preview) loads with the first upload, not with the gateway.
  const { fileOf } = await import('@/platform/media')
  const file = await fileOf(filePath)
  const name = file instanceof File ? file.name : `${kind}.${kind === 'image' ? 'jpg' : 'mp4'}`
  form.append(field, file, name)
  form.append('access_token', token())
  const response = await transport.fetch(urlOf(path), {
    method: 'POST',
    body: form,
    signal: AbortSignal.timeout(TIMEOUT_MS),
  })
  const parsed: unknown = JSON.parse(await response.text())
  done(parsed as UploadResponse)
}

/**
 * Uploads an image (the multipart field "image") and hands the upload response to `done`.
 * No loading indicator (callers show their own); a failed upload calls nothing.
 */
export function UPLOAD_IMAGE(filePath: string | Blob, done: (response: UploadResponse) => void): void {
  upload('image', filePath, done).catch((error: unknown) => {
    // The caller's own indicator stays until the caller hides it; nothing is called back.
    console.warn('image upload failed', error)
  })
}

/** Uploads a video (field "video") under the loading indicator "请稍等", hidden whatever the outcome. */
export function UPLOAD_VIDEO(filePath: string | Blob, done: (response: UploadResponse) => void): void {
  feedback.showLoading('请稍等')
  upload('video', filePath, (response) => {
    feedback.hideLoading()
    done(response)
  }).catch((error: unknown) => {
    feedback.hideLoading()
    console.warn('video upload failed', error)
  })
}
