/** Network status of the phone platform. */
export interface NetworkStatus {
  isConnected: boolean
  /** "wifi", "4g", "3g", "2g", "none" or "unknown". */
  networkType: string
  /** Connected, but too slow to be of use. */
  poor: boolean
}

export interface Network {
  current(): NetworkStatus
  /** Calls `listener` on every change; returns the function that stops listening. */
  onChange(listener: (status: NetworkStatus) => void): () => void
}

interface NetworkInformationLike extends EventTarget {
  effectiveType?: string
  type?: string
}

function connection(): NetworkInformationLike | undefined {
  return (globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined)
    ?.connection
}

export function currentStatus(): NetworkStatus {
  const online = globalThis.navigator?.onLine ?? true
  if (!online) return { isConnected: false, networkType: 'none', poor: false }
  const info = connection()
  const effective = info?.effectiveType ?? ''
  const poor = effective === 'slow-2g' || effective === '2g'
  const networkType = info?.type === 'wifi' ? 'wifi' : effective ? effective.replace('slow-', '') : 'unknown'
  return { isConnected: true, networkType, poor }
}

export const network: Network = {
  current: currentStatus,
  onChange(listener) {
    const fire = () => listener(currentStatus())
    globalThis.addEventListener('online', fire)
    globalThis.addEventListener('offline', fire)
    const info = connection()
    info?.addEventListener('change', fire)
    return () => {
      globalThis.removeEventListener('online', fire)
      globalThis.removeEventListener('offline', fire)
      info?.removeEventListener('change', fire)
    }
  },
}
