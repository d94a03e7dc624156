/*
 * Registers the app worker against a fake service worker container and checks when the page is
 * told of a new build. Fake timers hold back the delayed registration, and the fake then plays the
 * browser's install events by hand. Whether a controller exists decides if the callback is due.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerAppWorker } from '@/platform/appWorker'

/** A browser's service worker container with one registration whose worker installs on demand. */
function fakeWorkers(controlled: boolean) {
  // A real `EventTarget`, so dispatched events reach the listeners the code adds. `waiting` is
  // null, which leaves the `updatefound` path as the one that can report.
  const registration = new EventTarget() as EventTarget & { installing: unknown; waiting: unknown }
  registration.waiting = null
  const installing = Object.assign(new EventTarget(), { state: 'installing' })
  const workers = {
    controller: controlled ? {} : null,
    register: vi.fn(async () => registration),
  }
  vi.stubGlobal('navigator', { serviceWorker: workers })
  return {
    workers,
    /** A new build's worker is found and finishes installing. */
    async newBuild() {
      // The order matters: the `updatefound` handler reads `installing`, and the `statechange`
      // handler reads `state`, so both are set before their event.
      registration.installing = installing
      registration.dispatchEvent(new Event('updatefound'))
      installing.state = 'installed'
      installing.dispatchEvent(new Event('statechange'))
    },
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('registering the app worker', () => {
  it.each([
    ['a page an older worker runs hears of the new build', true, 1],
    ['the very first install says nothing', false, 0],
  ])('%s', async (_case, controlled, heard) => {
    vi.useFakeTimers()
    // Without an idle callback the code falls back to a 2000 ms timeout, which the fake clock
    // controls.
    vi.stubGlobal('requestIdleCallback', undefined)
    const sw = fakeWorkers(controlled)
    const ready = vi.fn()
    registerAppWorker(ready)
    // Not at once: the first page is left to load alone.
    expect(sw.workers.register).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(sw.workers.register).toHaveBeenCalledWith('./sw.js')
    await sw.newBuild()
    expect(ready).toHaveBeenCalledTimes(heard)
  })

  it('stays quiet, without an uncaught error, when the registration answers nothing', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    const sw = fakeWorkers(true)
    sw.workers.register.mockImplementation(async () => undefined as never)
    const failures: unknown[] = []
    const onRejection = (reason: unknown) => failures.push(reason)
    // An error thrown in the success handler of `then` is not caught by the failure handler beside
    // it; it would surface here as an unhandled rejection.
    process.on('unhandledRejection', onRejection)
    try {
      const ready = vi.fn()
      registerAppWorker(ready)
      await vi.runAllTimersAsync()
      expect(sw.workers.register).toHaveBeenCalledOnce()
      await Promise.resolve()
      expect(ready).not.toHaveBeenCalled()
      expect(failures).toEqual([])
    } finally {
      process.off('unhandledRejection', onRejection)
    }
  })
})
