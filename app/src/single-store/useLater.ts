import { getCurrentScope, onScopeDispose } from 'vue'

/** One-off delays of a page (going back after a message); those still pending end with the page. */
export function useLater() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))
  return function later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }
}
