import { ref } from 'vue'

/**
 * The phone's key-value storage: synchronous, structured (JSON inside), reactive.
 * An unset key reads as the empty text, as on the phone platform.
 */
export interface KeyValueStorage {
  /** The value under `key`, or '' when nothing is stored there. */
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Every key currently stored. */
  keys(): string[]
}

/**
 * Reads re-run after every change, so a template or computed that read a key follows it.
 * One counter for all keys is enough: values are small and reads are cheap.
 */
const revision = ref(0)

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    // A value written as bare text (by an older version or by hand) is kept as that text.
    return raw
  }
}

function backing(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch (error) {
    // Storage can be switched off by the browser; the app then runs without memory between starts.
    console.warn('storage unavailable', error)
    return null
  }
}

/** The values of this run when the browser's storage is unavailable or full. */
const fallback = new Map<string, string>()

function readRaw(key: string): string | null {
  const kept = fallback.get(key)
  if (kept !== undefined) return kept
  return backing()?.getItem(key) ?? null
}

export const storage: KeyValueStorage = {
  get<T = unknown>(key: string): T | '' {
    void revision.value
    const raw = readRaw(key)
    if (raw === null) return ''
    return decode(raw) as T
  },
  set(key, value) {
    const raw = JSON.stringify(value === undefined ? '' : value)
    const ls = backing()
    try {
      if (!ls) fallback.set(key, raw)
      else {
        ls.setItem(key, raw)
        fallback.delete(key)
      }
    } catch (error) {
      // Quota reached: keep the value for this run rather than losing it.
      console.warn('storage full, keeping', key, 'in memory', error)
      fallback.set(key, raw)
    }
    revision.value++
  },
  remove(key) {
    backing()?.removeItem(key)
    fallback.delete(key)
    revision.value++
  },
  keys() {
    void revision.value
    const ls = backing()
    const stored = ls
      ? Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((k): k is string => k !== null)
      : []
    return [...new Set([...stored, ...fallback.keys()])]
  },
}

/** Another tab of the same app changed storage: let this one's screens follow. */
export function followOtherTabs(): void {
  globalThis.addEventListener?.('storage', () => {
    revision.value++
  })
}
