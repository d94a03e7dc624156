import type { FastifyReply } from 'fastify'
import { formatCents } from '@tessavo/contract'
import { STOREFRONT_STYLE } from './style.ts'

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
/** A value as HTML text or attribute value. */
export const escapeHtml = (value: unknown) => String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)

/**
 * The storefront's page frame: plain HTML without script, every value escaped where it is put in.
 * `html` marks text that is already markup, so a page builds from escaped pieces only.
 */
export const BASE = '/sandbox/storefront'

/** A picture address fit for `src`: one of this server's paths or an http(s) address. */
export const pictureUrl = (url: string) => (/^(https?:\/\/|\/(?!\/))[^\s"'<>]*$/.test(url) ? url : '')

/** An amount in cents as the shop shows it: "￥12.50". */
export const yuan = (cents: number) => `￥${formatCents(cents)}`

/** A storefront address with its query (values encoded). */
export function href(path: string, query: Record<string, string | number> = {}): string {
  const q = new URLSearchParams(
    Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString()
  return `${BASE}/${path}${q ? `?${q}` : ''}`
}

/** A picture or, without an address fit for one, the grey stand-in of that class. */
export function picture(url: string, cls: string, size: number): string {
  const src = pictureUrl(url)
  return src
    ? `<img src="${escapeHtml(src)}" alt="" width="${size}" height="${size}" loading="lazy">`
    : `<span class="${cls}"></span>`
}

/** Hidden form fields (values escaped). */
export const hidden = (fields: Record<string, string | number>) =>
  Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('')

/** A form posting to a storefront address; its action is never taken from outside. */
export const form = (path: string, fields: Record<string, string | number>, body: string, extra = '') =>
  `<form method="post" action="${escapeHtml(href(path))}"${extra}>${hidden(fields)}${body}</form>`

/** A message box: a refusal or a confirmation. */
export const notice = (text: string, kind: 'err' | 'ok' = 'err') =>
  text ? `<p class="${kind}" role="${kind === 'err' ? 'alert' : 'status'}">${escapeHtml(text)}</p>` : ''

export function layout(title: string, body: string, theme = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${STOREFRONT_STYLE}${theme}</style></head><body><main>${body}</main></body></html>`
}

/** Sends a storefront page: never cached, no script may run, forms post to this server only. */
export function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .send(html)
}

/** After a form's change: the page to show next (the browser asks for it with GET). */
export const seeOther = (reply: FastifyReply, to: string) =>
  reply.status(303).header('cache-control', 'no-store').header('location', to).send()
