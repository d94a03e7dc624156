/** What the app knows about the phone it runs on. */
export interface SystemInfo {
  /** "android", "ios" or "web" (a desktop browser). */
  platform: 'android' | 'ios' | 'web'
  userAgent: string
  language: string
  /** Width and height of the app's window in CSS pixels (the phone column on a wide screen). */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  /** Height of the status bar above the app; the web has none. */
  statusBarHeight: number
}

/** The widest window the app lays itself out for (wider screens show it centred). */
export const APP_MAX_WIDTH = 480

export function platformOf(userAgent: string): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

export function getSystemInfo(): SystemInfo {
  const nav = globalThis.navigator
  const userAgent = nav?.userAgent ?? ''
  const width = globalThis.innerWidth ?? APP_MAX_WIDTH
  return {
    platform: platformOf(userAgent),
    userAgent,
    language: nav?.language ?? 'zh-CN',
    windowWidth: Math.min(width, APP_MAX_WIDTH),
    windowHeight: globalThis.innerHeight ?? 0,
    screenWidth: globalThis.screen?.width ?? width,
    screenHeight: globalThis.screen?.height ?? 0,
    pixelRatio: globalThis.devicePixelRatio ?? 1,
    statusBarHeight: 0,
  }
}
