import { onUnmounted } from 'vue'
import { Emit } from '@/common/emit'
import { onHide, onShow } from '@/route/hooks'

type Handler = (...args: unknown[]) => void
type Handlers = Record<string, (...args: never[]) => void>

/**
 * The page's event-channel names: subscribed each time the page is shown, removed each time it is
 * hidden and when it is closed, so a component's message reaches only the page on top. Only this
 * page's own handlers are removed: the page below, shown again before the top one is unmounted,
 * keeps the names it has just taken. Call from the page's setup: `useChannel({ handleTime: reload })`.
 */
export function useChannel(handlers: Handlers): void {
  let on = false
  function subscribe(): void {
    if (on) return
    on = true
    for (const [name, fn] of Object.entries(handlers)) Emit.on(name, fn as Handler)
  }
  function unsubscribe(): void {
    if (!on) return
    on = false
    for (const [name, fn] of Object.entries(handlers)) Emit.off(name, fn as Handler)
  }
  onShow(subscribe)
  onHide(unsubscribe)
  onUnmounted(unsubscribe)
}
