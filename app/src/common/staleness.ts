import { reactive } from 'vue'

/**
 * Whether what the pages show may be older than the server's: set when a request fails on the
 * way (no network, a lost connection), cleared by the next answer that arrives. The banner of
 * `App.vue` reads it; pages keep what they showed.
 */
export const staleness = reactive({ stale: false })

export function markNetworkFailure(): void {
  staleness.stale = true
}

export function markAnswered(): void {
  if (staleness.stale) staleness.stale = false
}
