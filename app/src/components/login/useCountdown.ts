import { ref } from 'vue'
import { usePageTimer } from '@/common/usePageTimer'
import { t } from '@/locale'

/**
 * The code button's label: "获取验证码" while idle, "60秒" … "2秒" while a new code must wait.
 * The timer belongs to the form; it stops with it, and waits while its page is hidden.
 */
export function useCountdown(from = 60) {
  const idleLabel = t('login.getCode')
  const label = ref(idleLabel)
  let n = from
  const timer = usePageTimer(() => {
    n -= 1
    if (n > 1) {
      label.value = n + t('diy.second')
    } else {
      timer.stop()
      label.value = idleLabel
    }
  })
  const stop = timer.stop

  function start(): void {
    n = from
    label.value = n + t('diy.second')
    timer.start()
  }

  const running = () => label.value !== idleLabel

  return { label, start, stop, running }
}
