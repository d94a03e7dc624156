import { ref } from 'vue'
import { usePageTimer } from '@/common/usePageTimer'

export interface PayClockFigures {
  hours: number
  minutes: number
  seconds: number
}

/**
 * One tick of the payment page's clock: the figures come from the time left before the tick
 * (the first tick of a 30 s window shows 00:30), and the time left drops by one second.
 */
export function payTick(remainingMs: number): PayClockFigures & { remainingMs: number; done: boolean } {
  const s = remainingMs / 1000
  const hours = Math.floor(s / 3600)
  const minutes = Math.floor(s / 60) - 60 * hours
  const seconds = Math.max(0, Math.floor(s) - 3600 * hours - 60 * minutes)
  return {
    hours,
    minutes,
    seconds,
    remainingMs: remainingMs - 1000,
    done: hours <= 0 && minutes <= 0 && seconds <= 0,
  }
}

const two = (n: number): string => (n < 10 ? '0' + Math.max(0, n) : String(n))

/**
 * The payment page's mm:ss countdown. It follows the time left worked out when it starts,
 * lowered by one second per tick without reading the clock again, and stops at 00:00.
 * The timer belongs to the component that uses it, stops when that unmounts and waits while
 * the page is hidden.
 */
export function usePayCountdown() {
  const minutes = ref('00')
  const seconds = ref('00')
  let remaining = 0
  const timer = usePageTimer(tick)
  const stop = timer.stop

  function tick(): void {
    const next = payTick(remaining)
    remaining = next.remainingMs
    minutes.value = two(next.minutes)
    seconds.value = two(next.seconds)
    if (next.done) stop()
  }

  /** Starts counting `remainingMs` down; a running countdown is replaced. */
  function start(remainingMs: number): void {
    stop()
    remaining = remainingMs
    if (remaining > 0) timer.start()
  }

  return { minutes, seconds, start, stop, running: timer.running }
}
