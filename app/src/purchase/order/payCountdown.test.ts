/*
 * Checks the two payment countdowns under fake timers: the payment page's, fed with milliseconds
 * left, and the unpaid card's, fed with the order's time. In both, `start` only sets the time left
 * and the timer; the figures first appear at the first tick, one second later. The composables run
 * inside a mounted component, because their timers must end with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { payTick, usePayCountdown } from '@/purchase/order/payCountdown'
import { useCardCountdown } from '@/purchase/order/cardCountdown'
import { withSetup } from '@/purchase/withSetup'

// The fake timers replace the system clock as well, which lets the tests set the time that `start`
// reads.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('payTick', () => {
  // 61_500 is 61.5 s: one minute, and 61 − 60 = 1 second, the half second being floored away. With
  // 999 the figures are already all zero, so the tick is done although time is left.
  it.each([
    [30_000, 0, 30, false],
    [900_000, 15, 0, false],
    [61_500, 1, 1, false],
    [999, 0, 0, true],
    [0, 0, 0, true],
  ])(
    'shows the figures of %i ms left before the tick as %i min %i s (done: %s)',
    (left, minutes, seconds, done) => {
      const tick = payTick(left)
      expect([tick.minutes, tick.seconds, tick.done]).toEqual([minutes, seconds, done])
      // The time left drops by a full second even on the last tick, so 0 becomes -1000.
      expect(tick.remainingMs).toBe(left - 1000)
    },
  )
})

describe('the payment page countdown', () => {
  it('starts at 00:00 and counts down from the time worked out at the start, one second per tick', () => {
    const { result } = withSetup(() => usePayCountdown())
    result.start(30_000)
    expect(`${result.minutes.value}:${result.seconds.value}`).toBe('00:00')
    vi.advanceTimersByTime(1000)
    expect(`${result.minutes.value}:${result.seconds.value}`).toBe('00:30')
    vi.advanceTimersByTime(1000)
    expect(`${result.minutes.value}:${result.seconds.value}`).toBe('00:29')
  })

  it('pads minutes and seconds below ten with a leading zero', () => {
    const { result } = withSetup(() => usePayCountdown())
    result.start(545_000)
    vi.advanceTimersByTime(1000)
    expect(`${result.minutes.value}:${result.seconds.value}`).toBe('09:05')
  })

  it('stops at 00:00 and does not go below it', () => {
    const { result } = withSetup(() => usePayCountdown())
    result.start(3_000)
    // The ticks show 3, 2, 1 and 0; the fourth finds nothing left and stops the timer, and the
    // remaining six seconds must change nothing.
    vi.advanceTimersByTime(10_000)
    expect(`${result.minutes.value}:${result.seconds.value}`).toBe('00:00')
    expect(result.running()).toBe(false)
  })

  it('does not follow the clock once started (a slow tick does not skip figures)', () => {
    const { result } = withSetup(() => usePayCountdown())
    result.start(10_000)
    // Moving the clock fires no timer. Had the countdown read the clock again, a minute's jump
    // would have ended its ten seconds.
    vi.setSystemTime(Date.now() + 60_000)
    vi.advanceTimersByTime(1000)
    expect(result.seconds.value).toBe('10')
  })

  it('runs no timer when nothing is left', () => {
    const { result } = withSetup(() => usePayCountdown())
    result.start(0)
    expect(result.running()).toBe(false)
  })

  it('stops its timer when its page goes away', () => {
    const { result, unmount } = withSetup(() => usePayCountdown())
    result.start(60_000)
    unmount()
    expect(result.running()).toBe(false)
    // Counting the pending timers proves that the timer itself is cleared, not just reported as
    // stopped.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the unpaid card countdown', () => {
  const now = new Date('2024-05-01T10:00:00').getTime()
  // Order times are Unix seconds, while the tests reckon in milliseconds.
  const addTimeAgo = (ms: number) => (now - ms) / 1000

  it('shows nothing before the first tick, then unpadded minutes and seconds', () => {
    vi.setSystemTime(now)
    const { result } = withSetup(() => useCardCountdown())
    // The payment window is 15 minutes, so an order placed 5:55 ago has 9:05 left. The clock must
    // be set before this call, as `start` takes the current time by default.
    result.start(addTimeAgo(5 * 60_000 + 55_000))
    expect(result.text.value).toBe('')
    vi.advanceTimersByTime(1000)
    expect(result.text.value).toBe('付款倒计时:9分钟5秒')
    vi.advanceTimersByTime(1000)
    expect(result.text.value).toBe('付款倒计时:9分钟4秒')
  })

  it('shows no countdown for an order placed twenty minutes ago', () => {
    vi.setSystemTime(now)
    const { result } = withSetup(() => useCardCountdown())
    // The deadline passed five minutes ago, so the time left is negative and the timer is never
    // started.
    result.start(addTimeAgo(20 * 60_000))
    vi.advanceTimersByTime(3000)
    expect(result.text.value).toBe('')
    expect(result.running()).toBe(false)
  })

  it('hides the line and stops once the window has run out', () => {
    vi.setSystemTime(now)
    const { result } = withSetup(() => useCardCountdown())
    // Two seconds are left. The first tick shows them, the second brings the time left to 0, which
    // hides the line, and the third stops the timer.
    result.start(addTimeAgo(900_000 - 2_000))
    vi.advanceTimersByTime(1000)
    expect(result.text.value).toBe('付款倒计时:0分钟2秒')
    vi.advanceTimersByTime(5000)
    expect(result.text.value).toBe('')
    expect(result.running()).toBe(false)
  })

  it('stops its timer when the card goes away', () => {
    vi.setSystemTime(now)
    const { result, unmount } = withSetup(() => useCardCountdown())
    result.start(addTimeAgo(60_000))
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
