import { defineAsyncComponent, type Component } from 'vue'
import type { PageRoute } from '@/route/pageRoute'

/**
 * Parts of the page frame that not every page needs, loaded with the first page that does:
 * the hub draws its own title bar, so the first page does not carry the system one.
 */
let titleBar: Promise<Component> | null = null

function loadTitleBar(): Promise<Component> {
  titleBar ??= import('@/route/TitleBar.vue').then(
    (m) => m.default,
    (error: unknown) => {
      titleBar = null
      throw error
    },
  )
  return titleBar
}

export const TitleBar = defineAsyncComponent(loadTitleBar)

/**
 * Loads the frame parts `route` shows, beside the page's own chunk, so the frame is complete
 * when the page appears. A part that fails to load is tried again when the frame draws it.
 */
export async function loadFrameParts(route: PageRoute): Promise<void> {
  if (route.ownTitleBar) return
  try {
    await loadTitleBar()
  } catch (error) {
    // The page still opens; its title bar follows once the part loads.
    console.warn('title bar not loaded', error)
  }
}
