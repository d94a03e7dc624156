import { shallowRef } from 'vue'
import type { MessageKey, t as translate } from '@/locale'

/** The language of the catalogue (kept here so the entry does not load the catalogue for it). */
export const LOCALE = 'zh-CN'

const loaded = shallowRef<typeof translate | null>(null)
let loading: Promise<unknown> | null = null

/** Loads the text catalogue (pages that use texts load it with their own chunk anyway). */
export function loadTexts(): Promise<unknown> {
  loading ??= import('@/locale').then(
    (m) => (loaded.value = m.t),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/**
 * `$t` for templates: the text of `key` once the catalogue is loaded. Before that it answers an
 * empty text and starts the load; a template that read it is drawn again when the texts arrive.
 */
export function globalT(key: MessageKey): string {
  const t = loaded.value
  if (t) return t(key)
  loadTexts().catch((error: unknown) => console.warn('texts not loaded', error))
  return ''
}
