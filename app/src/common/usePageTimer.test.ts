/*
 * Mounts a small component that creates a page timer, then moves fake time and the page's
 * visibility to see when ticks come. The visibility is a ref handed in through the page context,
 * and the timer reacts to it in a Vue watcher. Each change of it is therefore followed by
 * `nextTick` before time moves on.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePageTimer } from '@/common/usePageTimer'
import { PAGE_CONTEXT, type PageContext } from '@/route/context'

/** A timer made inside a page whose visibility the test sets; `ticks` counts the ticks. */
function timerOnPage() {
  const visible = ref(true)
  const ticks = { count: 0 }
  // Assigned in `setup`, which `mount` runs synchronously, so it is set before the helper returns.
  let timer!: ReturnType<typeof usePageTimer>
  const Body = defineComponent({
    setup() {
      timer = usePageTimer(() => ticks.count++)
      return () => h('p')
    },
  })
  // The cast is enough because the timer reads nothing but `visible` from the context.
  const wrapper = mount(Body, {
    global: { provide: { [PAGE_CONTEXT as symbol]: { visible } as unknown as PageContext } },
  })
  return { visible, ticks, timer, wrapper }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the page timer', () => {
  it('ticks once a period from start until stop', () => {
    const { ticks, timer } = timerOnPage()
    timer.start()
    vi.advanceTimersByTime(3000)
    timer.stop()
    vi.advanceTimersByTime(3000)
    expect(ticks.count).toBe(3)
    expect(timer.running()).toBe(false)
  })

  it('waits while its page is hidden and goes on when it shows again', async () => {
    const { visible, ticks, timer } = timerOnPage()
    timer.start()
    vi.advanceTimersByTime(2000)
    visible.value = false
    // Without this wait the watcher would not have cleared the interval yet, and the next 5000 ms
    // would add five ticks.
    await nextTick()
    vi.advanceTimersByTime(5000)
    // `running()` tells whether the timer was started and not stopped, so it stays true during the
    // pause.
    expect([ticks.count, timer.running()]).toEqual([2, true])
    visible.value = true
    await nextTick()
    // Showing the page sets a new interval, so the next tick needs a full period: 2 + 1 = 3.
    vi.advanceTimersByTime(1000)
    expect(ticks.count).toBe(3)
  })

  it('started on a hidden page, first ticks once the page shows', async () => {
    const { visible, ticks, timer } = timerOnPage()
    visible.value = false
    await nextTick()
    timer.start()
    vi.advanceTimersByTime(4000)
    expect(ticks.count).toBe(0)
    visible.value = true
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(ticks.count).toBe(1)
  })

  it('stopped, stays stopped when the page shows again', async () => {
    const { visible, ticks, timer } = timerOnPage()
    timer.start()
    visible.value = false
    await nextTick()
    // Clears `started`, which the watcher combines with the visibility, so showing the page sets
    // no interval.
    timer.stop()
    visible.value = true
    await nextTick()
    vi.advanceTimersByTime(3000)
    expect(ticks.count).toBe(0)
  })

  it('ends with the component that made it', () => {
    const { ticks, timer, wrapper } = timerOnPage()
    timer.start()
    wrapper.unmount()
    vi.advanceTimersByTime(3000)
    expect(ticks.count).toBe(0)
  })
})
