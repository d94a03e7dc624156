/** An address as the app can load it: relative paths become absolute on `origin`. */
export function absoluteUrl(origin: string, address: string): string {
  if (!address || /^(?:https?:|data:)/.test(address)) return address
  return origin + (address.startsWith('/') ? address : '/' + address)
}
