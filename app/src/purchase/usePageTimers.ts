import { onUnmounted } from 'vue'

/**
 * One-off timers of a page (a message, then a page change): all of them are cleared when the
 * page closes, so a late timer never acts on the page that replaced it.
 */
export function usePageTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => void, ms: number): void {
    const id = setTimeout(() => {
      pending.delete(id)
      fn()
    }, ms)
    pending.add(id)
  }

  function clearAll(): void {
    for (const id of pending) clearTimeout(id)
    pending.clear()
  }

  onUnmounted(clearAll)
  return { later, clearAll }
}
