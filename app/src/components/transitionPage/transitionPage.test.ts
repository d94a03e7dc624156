/*
 * Checks which picture the overlay shows for the stored shop and when the overlay disappears. The
 * shop comes from the shared store rather than from props, so each test sets it before mounting.
 * Timers are faked around each test, which makes the hiding delay exact and keeps the suite from
 * waiting for it.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import TransitionPage from '@/components/transitionPage/transitionPage.vue'
import { asyncImgs } from '@/static/images'
import { store } from '@/store'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the transition overlay', () => {
  // A platform shop with an empty union logo gets the bundled loading picture, not its own
  // 'c.png'.
  it.each([
    [
      'a platform shop with its union logo',
      { has_platform: 1, union_client_loading_logo: 'u.png', client_loading_logo: 'c.png' },
      'u.png',
    ],
    [
      'an own shop with its logo',
      { has_platform: 0, union_client_loading_logo: 'u.png', client_loading_logo: 'c.png' },
      'c.png',
    ],
    [
      'a platform shop without a union logo',
      { has_platform: 1, union_client_loading_logo: '', client_loading_logo: 'c.png' },
      asyncImgs.diyNew.loading,
    ],
    ['no shop record', {}, asyncImgs.diyNew.loading],
  ])('covers the page with the picture of %s', async (_name, shop, picture) => {
    store.setStores(shop)
    const wrapper = mount(TransitionPage)
    await nextTick()
    expect(wrapper.find('img').attributes('src')).toBe(picture)
    wrapper.unmount()
  })

  it('hides itself 300 ms after it is shown', async () => {
    store.setStores({})
    const wrapper = mount(TransitionPage)
    // Stops one millisecond short, then steps over the limit: 299 + 1 = 300. The async form also
    // lets pending promises run, so the re-render is done before the check.
    await vi.advanceTimersByTimeAsync(299)
    expect(wrapper.find('.transition-page').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.transition-page').exists()).toBe(false)
    wrapper.unmount()
  })
})
