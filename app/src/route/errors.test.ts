/*
 * Feeds navigation errors straight to the handler and checks the messages, the move to the
 * background and the router calls that follow. Feedback, lifecycle and system are mocked, while
 * storage is the real module. Time is faked, so the back-press window can be crossed exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback } from '@/platform/feedback'
import { lifecycle } from '@/platform/lifecycle'
import { storage } from '@/platform/storage'
import { createNavigationErrorHandler, EXIT_HINT } from '@/route/errors'
import type { Router } from '@/route/stack'

vi.mock('@/platform/feedback', () => ({ feedback: { toast: vi.fn() } }))
vi.mock('@/platform/lifecycle', () => ({ lifecycle: { moveToBackground: vi.fn() } }))
/**
 * Mock factories are hoisted above ordinary constants, so the holder is hoisted with them.
 * `getSystemInfo` reads it at each call, which lets a test switch platform midway.
 */
const system = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' | 'web' }))
vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ platform: system.platform }) }))

/**
 * Holds just the two methods the handler calls, hence the cast to `Router` where it is passed in.
 */
function fakeRouter() {
  return { releaseLock: vi.fn(), open: vi.fn(async () => {}) }
}

let router: ReturnType<typeof fakeRouter>
let handle: ReturnType<typeof createNavigationErrorHandler>

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // The mocked functions are created once for the whole file, so calls from an earlier test would
  // otherwise be counted.
  vi.mocked(feedback.toast).mockClear()
  vi.mocked(lifecycle.moveToBackground).mockClear()
  system.platform = 'android'
  router = fakeRouter()
  // The press count lives inside the handler, so a new one starts each test at the first press.
  handle = createNavigationErrorHandler(router as unknown as Router)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the double-back exit', () => {
  // After 500 or 999 ms the count is still raised and the second press exits. By 1500 ms the 1000
  // ms timer has reset it, so that press shows the message again.
  it.each([
    [500, 1, 1],
    [999, 1, 1],
    [1500, 2, 0],
  ])(
    'two presses %d ms apart show the message %d time(s) and send the app away %d time(s)',
    (gap, messages, exits) => {
      handle({ type: 'noBack' })
      vi.advanceTimersByTime(gap)
      handle({ type: 'noBack' })
      expect(vi.mocked(feedback.toast).mock.calls.filter(([text]) => text === EXIT_HINT)).toHaveLength(
        messages,
      )
      expect(lifecycle.moveToBackground).toHaveBeenCalledTimes(exits)
    },
  )

  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ] as const)('on %s a quick second press sends the app away %d time(s)', (platform, exits) => {
    system.platform = platform
    handle({ type: 'noBack' })
    vi.advanceTimersByTime(500)
    handle({ type: 'noBack' })
    expect(lifecycle.moveToBackground).toHaveBeenCalledTimes(exits)
  })

  // The first press shows the message and the second exits without one. The third comes after the
  // reset and shows it again, which makes two messages.
  it('starts counting afresh 1000 ms after the last press', () => {
    handle({ type: 'noBack' })
    handle({ type: 'noBack' })
    vi.advanceTimersByTime(1000)
    handle({ type: 'noBack' })
    expect(feedback.toast).toHaveBeenCalledTimes(2)
  })
})

describe('a refused change', () => {
  it.each([
    ['network', '/pages/index/index?id=123'],
    ['loading', '/pages/loading/index?id=123'],
  ])('with "routeType" %s empties it, clears the lock and opens %s', (routeType, url) => {
    storage.set('routeType', routeType)
    handle({ type: 'inProgress' })
    // The key is emptied so that a later refusal does not repeat the same relaunch.
    expect(storage.get('routeType')).toBe('')
    expect(router.releaseLock).toHaveBeenCalledOnce()
    expect(router.open).toHaveBeenCalledExactlyOnceWith(url)
  })

  it('does nothing more without a "routeType"', () => {
    handle({ type: 'inProgress' })
    expect(router.releaseLock).not.toHaveBeenCalled()
    expect(router.open).not.toHaveBeenCalled()
  })
})
