import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { t } from '@/locale'

/**
 * The code button's label: "获取验证码" while idle, "60秒" … "2秒" while a new code must wait.
 * The timer belongs to the form; it stops with it.
 */
export function useCountdown(from = 60) {
  const idleLabel = t('login.getCode')
  const label = ref(idleLabel)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    let n = from
    label.value = n + t('diy.second')
    timer = setInterval(() => {
      n -= 1
      if (n > 1) {
        label.value = n + t('diy.second')
      } else {
        stop()
        label.value = idleLabel
      }
    }, 1000)
  }

  const running = () => label.value !== idleLabel

  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { label, start, stop, running }
}
