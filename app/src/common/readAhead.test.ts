/*
 * Covers the life of an answer requested ahead: shared while fresh, handed out once, dropped when
 * too old or failed. Answers live in a module-wide map, so it is emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FRESH_MS, forgetReads, readAhead, takeRead } from '@/common/readAhead'

beforeEach(() => {
  forgetReads()
  // Only the clocks are faked, since an entry's age is read from them; promises settle as usual.
  vi.useFakeTimers({ toFake: ['performance', 'Date'] })
})
afterEach(() => vi.useRealTimers())

describe('reads ahead of their page', () => {
  it('are taken once; the next take asks again', async () => {
    const early = vi.fn(async () => 'early')
    const own = vi.fn(async () => 'own')
    void readAhead('k', early)
    void readAhead('k', early)
    expect(early).toHaveBeenCalledTimes(1)
    await expect(takeRead('k', own)).resolves.toBe('early')
    await expect(takeRead('k', own)).resolves.toBe('own')
    expect(own).toHaveBeenCalledTimes(1)
  })

  it('are dropped once they are older than the fresh time', async () => {
    void readAhead('k', async () => 'early')
    // An answer exactly `FRESH_MS` old still counts as fresh, so one more millisecond is needed.
    vi.advanceTimersByTime(FRESH_MS + 1)
    await expect(takeRead('k', async () => 'own')).resolves.toBe('own')
  })

  it('are forgotten when they fail, so the page asks itself', async () => {
    // `readAhead` attaches its own clean-up handler first, so the entry is gone once this await
    // ends.
    await readAhead('k', () => Promise.reject(new Error('offline'))).catch(() => undefined)
    await expect(takeRead('k', async () => 'own')).resolves.toBe('own')
  })

  it('are kept by key: another key asks for itself', async () => {
    void readAhead('a', async () => 'a')
    await expect(takeRead('b', async () => 'b')).resolves.toBe('b')
    await expect(takeRead('a', async () => 'other')).resolves.toBe('a')
  })
})
