/**
 * Picture addresses a shop's goods may carry: the upload handler's files (`/uploads/<name>`) and
 * the demo media's drawings (`/media/...svg`), as site paths or absolute on the server's public
 * address or the origin the request came in on. They are stored as site paths.
 */
const OWN_PATH =
  /^\/(?:uploads\/[0-9a-f]{32}\.(?:jpg|jpeg|png|gif|webp)|media\/(?:goods|spec)\/\d{1,9}(?:-[1-3])?\.svg)$/

/** The site path of one of our own pictures, or null when the address is anything else. */
export function ownPicturePath(address: string, origins: readonly string[]): string | null {
  let path = address
  for (const origin of origins) {
    if (origin && address.startsWith(origin + '/')) {
      path = address.slice(origin.length)
      break
    }
  }
  return OWN_PATH.test(path) ? path : null
}
