/**
 * Build settings (`VITE_…`). Every address defaults to the origin that served the app, which is
 * what `npm start` gives: the app server, its sandbox channels and the built app on one origin.
 */
function origin(): string {
  return globalThis.location?.origin ?? ''
}

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim()
  return (v || fallback).replace(/\/+$/, '')
}

/** The app server (scheme and host, no trailing slash). */
export const serverOrigin: string = setting(import.meta.env.VITE_API_URL, origin())

/** The chat service's pages; by default the sandbox chat service of the app server. */
export const chatUrl: string = setting(import.meta.env.VITE_CHAT_URL, `${serverOrigin}/sandbox/chat`)

/** The shops' storefronts, opened outside the app; ends with "/". */
export const storefrontUrl: string =
  setting(import.meta.env.VITE_STORE_URL, `${serverOrigin}/sandbox/storefront`) + '/'
