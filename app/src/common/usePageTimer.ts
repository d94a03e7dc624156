import { getCurrentInstance, onUnmounted, watch } from 'vue'
import { usePageContext } from '@/route/context'

/**
 * A page's ticking timer (countdowns, clocks): `tick` runs every `periodMs` from `start` until
 * `stop`. It pauses while its page is hidden — under another page, or the app in the background —
 * and goes on when the page shows again; it ends with the component that made it. Outside a
 * page (a unit test of a composable) it counts as always shown.
 */
export function usePageTimer(tick: () => void, periodMs = 1000) {
  const page = usePageContext()
  const shown = (): boolean => page?.visible.value ?? true
  let timer: ReturnType<typeof setInterval> | null = null
  let started = false

  function run(on: boolean): void {
    if (on && timer === null) timer = setInterval(tick, periodMs)
    if (!on && timer !== null) {
      clearInterval(timer)
      timer = null
    }
  }

  /** Starts ticking afresh (a running timer starts over). */
  function start(): void {
    run(false)
    started = true
    run(shown())
  }

  function stop(): void {
    started = false
    run(false)
  }

  if (page) watch(page.visible, (visible) => run(started && visible))
  if (getCurrentInstance()) onUnmounted(stop)
  return {
    start,
    stop,
    /** Started and not stopped (it may be paused while the page is hidden). */
    running: () => started,
  }
}
