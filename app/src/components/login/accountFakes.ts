/**
 * Stand-ins for the platform layer in the account area's unit tests: the real storage (it is
 * plain), and recorders for everything that would draw on the screen or leave the app.
 */
import { vi } from 'vitest'
import type { Envelope } from '@tessavo/contract'
import { storage } from '@/platform/storage'

export const ONE_TAP_CLOSED = 30003
export const ONE_TAP_UNAVAILABLE = 30005

export class OneTapError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const platform = {
  storage,
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  chooseImage: vi.fn(),
  getLocation: vi.fn(() => Promise.reject(new Error('getLocation:fail'))),
  chooseLocation: vi.fn(),
  getSystemInfo: vi.fn(() => ({ platform: 'android', windowHeight: 812 })),
  app: { exit: vi.fn() },
  oneTap: { preCheck: vi.fn(() => Promise.resolve(false)), authorize: vi.fn(), getPhoneNumber: vi.fn() },
}

/** The module `@/platform` as the tests see it. */
export const platformModule = { platform, OneTapError, ONE_TAP_CLOSED, ONE_TAP_UNAVAILABLE }

/**
 * Mocked operations with canned answers: `op(name)` is a recorder that answers what
 * `answers[name]` gives, or `envelope(0)` when the test set nothing.
 */
export function fakeOperations() {
  const answers: Record<string, () => Promise<Envelope>> = {}
  const envelope = (code: number, data: unknown = {}, msg = ''): Envelope => ({ code, msg, data })
  const op = (name: string) => vi.fn(() => (answers[name] ?? (() => Promise.resolve(envelope(0))))())
  return { answers, envelope, op }
}
