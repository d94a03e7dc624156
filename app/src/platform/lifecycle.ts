import { ref } from 'vue'

/**
 * The app's own lifecycle on the phone: foreground and background, moving to the background
 * and ending. On the web the page's visibility stands for foreground and background, and
 * "move to background" and "end" show a closing screen in place of the app.
 */
export interface AppLifecycle {
  onShow(listener: () => void): () => void
  onHide(listener: () => void): () => void
  /** The app leaves the screen but keeps running (the phone's back key on the last page). */
  moveToBackground(): void
  /** The app ends. */
  exit(): void
  /** Back from the closing screen of `moveToBackground`. */
  resume(): void
}

export type ClosingState = 'background' | 'exit' | null

/** What the closing screen shows; null while the app is on screen. */
export const closing = ref<ClosingState>(null)

const showListeners = new Set<() => void>()
const hideListeners = new Set<() => void>()
let inForeground = true

function enterForeground(): void {
  if (inForeground) return
  inForeground = true
  for (const fn of [...showListeners]) fn()
}

function enterBackground(): void {
  if (!inForeground) return
  inForeground = false
  for (const fn of [...hideListeners]) fn()
}

let watching = false
/** Starts following the page's visibility; the first call only. */
export function watchVisibility(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('visibilitychange', () => {
    if (closing.value) return
    if (document.visibilityState === 'hidden') enterBackground()
    else enterForeground()
  })
}

export const lifecycle: AppLifecycle = {
  onShow(listener) {
    showListeners.add(listener)
    return () => showListeners.delete(listener)
  },
  onHide(listener) {
    hideListeners.add(listener)
    return () => hideListeners.delete(listener)
  },
  moveToBackground() {
    closing.value = 'background'
    enterBackground()
  },
  exit() {
    closing.value = 'exit'
    enterBackground()
  },
  resume() {
    if (closing.value === 'exit') {
      // An ended app starts afresh, as when the user taps its icon again.
      globalThis.location.reload()
      return
    }
    closing.value = null
    enterForeground()
  },
}
