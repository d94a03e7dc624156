import { afterAll, vi } from 'vitest'

// The UI kit measures its fixed bars again 100, 200 and 300 ms after they mount. A file whose
// tests end sooner would have those measurements run after its window is gone; let them run first.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
