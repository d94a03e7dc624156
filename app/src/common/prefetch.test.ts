/*
 * Runs the prefetcher against a real router whose page table records every page load. The first
 * two cases pass in a hand-run idle queue, so they decide when idle moments happen; the last tests
 * `whenQuiet` itself on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { QUIET_MS, startPrefetching, whenQuiet } from '@/common/prefetch'
import { createRouter } from '@/route/stack'
import { pageTable } from '@/testing/pageTable'

const loads: string[] = []
const paths = [
  'pages/index/index',
  'purchase/cat/cat',
  'pages/login/login_page',
  'purchase/goods/detail',
  'purchase/cart/stock',
  'a/a',
]
const pages = pageTable(paths, undefined, (path) => {
  loads.push(path)
  return { render: () => null }
})

// The reads a page's first reads depend on, warmed with its code.
const warmed: string[] = []
const warmUps = { 'purchase/cat/cat': async () => void warmed.push('purchase/cat/cat') }

/** An idle queue the test runs by hand: `drain` runs idle moments until no work is left. */
function idleQueue() {
  const queue: (() => void)[] = []
  const idle = (work: () => void) => void queue.push(work)
  const drain = async () => {
    // `splice(0)` empties the queue before running it, so work queued meanwhile waits for the next
    // round. The timer between rounds lets the finished load's promise queue its successor.
    for (let i = 0; i < 20; i++) {
      queue.splice(0).forEach((w) => w())
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  return { idle, drain }
}

describe('prefetching when idle', () => {
  it('after the hub shows, loads the category browser in an idle moment, not before', async () => {
    const router = createRouter(pages)
    await router.open('/pages/index/index', 'reLaunch')
    // Opening the hub may itself record loads; only prefetches should count from here.
    loads.length = 0
    const { idle, drain } = idleQueue()
    startPrefetching(router, warmUps, idle)
    await new Promise((r) => setTimeout(r, 0))
    expect(loads).toEqual([])
    expect(warmed).toEqual([])
    await drain()
    expect(loads).toEqual(['purchase/cat/cat'])
    expect(warmed).toEqual(['purchase/cat/cat'])
  })

  it('follows each new top page with its own likely next pages, each page once', async () => {
    const router = createRouter(pages)
    // This page has no entry in `LIKELY_NEXT`, so prefetching starts with an empty queue.
    await router.open('/a/a', 'reLaunch')
    const { idle, drain } = idleQueue()
    startPrefetching(router, warmUps, idle)
    await drain()
    await router.open('/purchase/cat/cat')
    await router.open('/pages/index/index')
    await router.open('/purchase/cat/cat')
    loads.length = 0
    await drain()
    // The first category visit queues detail and stock, the hub queues the category page, and the
    // second category visit adds nothing because both its pages are already marked done.
    expect([...loads].sort()).toEqual(['purchase/cart/stock', 'purchase/cat/cat', 'purchase/goods/detail'])
  })

  it('waits until no request has finished for a while, then for an idle moment', () => {
    vi.useFakeTimers()
    let finished: () => void = () => {}
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: () => void) {
          finished = callback
        }
        observe() {}
        disconnect() {}
      },
    )
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 1))
    try {
      const work = vi.fn()
      whenQuiet(work)
      vi.advanceTimersByTime(QUIET_MS - 50)
      // A request ending at 250 ms restarts the 300 ms wait. At 500 ms only 250 have passed; the
      // wait ends at 550 and the stubbed idle callback fires at 551.
      finished()
      vi.advanceTimersByTime(QUIET_MS - 50)
      expect(work).not.toHaveBeenCalled()
      vi.advanceTimersByTime(51)
      expect(work).toHaveBeenCalledTimes(1)
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })
})
