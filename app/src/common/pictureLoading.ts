/**
 * How a list's pictures load: the rows of the first screen at once and ahead of everything else
 * on the page (they are what the merchant looks at first), every later row only as it scrolls near.
 */

/** Rows of a goods list that fit on the first screen of a phone. */
export const FIRST_SCREEN_ROWS = 6

export interface PictureLoading {
  loading: 'eager' | 'lazy'
  fetchpriority: 'high' | 'auto'
  decoding: 'async'
}

const eager: PictureLoading = Object.freeze({ loading: 'eager', fetchpriority: 'high', decoding: 'async' })
const lazy: PictureLoading = Object.freeze({ loading: 'lazy', fetchpriority: 'auto', decoding: 'async' })

/** The loading attributes of the picture in row `index` (counted from 0) of a list. */
export function pictureLoading(index: number | undefined, firstScreen = FIRST_SCREEN_ROWS): PictureLoading {
  return index !== undefined && index >= 0 && index < firstScreen ? eager : lazy
}

/**
 * Starts the pictures of a list's first screen as soon as the list's answer is in, before the
 * page that shows them is up: its `<img>`s then find them loaded or on the way.
 */
export function preloadPictures(
  urls: readonly (string | undefined)[],
  firstScreen = FIRST_SCREEN_ROWS,
): HTMLImageElement[] {
  if (typeof Image !== 'function') return []
  const pictures: HTMLImageElement[] = []
  for (const url of urls.slice(0, firstScreen)) {
    if (!url) continue
    const picture = new Image()
    picture.fetchPriority = 'high'
    picture.decoding = 'async'
    picture.src = url
    pictures.push(picture)
  }
  // Whoever keeps them keeps them decoded: the browser may drop a picture nothing holds.
  return pictures
}
