import { computed, ref } from 'vue'
import { payDeadline } from '@tessavo/contract'
import { usePageTimer } from '@/common/usePageTimer'

/**
 * The unpaid card's "付款倒计时": counts to the end of the payment window. The figures are
 * set at each tick (first at the first one), not padded; the line shows while time is left.
 */
export function useCardCountdown() {
  const minutes = ref<number | null>(null)
  const seconds = ref<number | null>(null)
  const remaining = ref(0)
  const timer = usePageTimer(tick)
  const stop = timer.stop

  function tick(): void {
    if (remaining.value > 0) {
      minutes.value = Math.floor(remaining.value / 60000) % 60
      seconds.value = Math.floor(remaining.value / 1000) % 60
    } else {
      stop()
    }
    remaining.value -= 1000
  }

  function start(addTime: number | string, now = Date.now()): void {
    stop()
    remaining.value = payDeadline(addTime) - now
    if (remaining.value > 1) timer.start()
  }

  /** The countdown text, or '' while there is none to show. */
  const text = computed(() =>
    remaining.value > 0 && minutes.value !== null && seconds.value !== null
      ? `付款倒计时:${minutes.value}分钟${seconds.value}秒`
      : '',
  )

  return { text, start, stop, running: timer.running }
}
