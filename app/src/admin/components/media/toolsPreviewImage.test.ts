/*
 * Opens the picture viewer in the document on three pictures and checks its counter, its order of
 * pictures and how it closes. The page owns both `show` and `current`: the viewer asks to close
 * through `update:show`, and its counter follows `current` when the prop changes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import ToolsPreviewImage from './toolsPreviewImage.vue'

const items = ['/a.jpg', '/b.jpg', '/c.jpg'].map((url) => ({ url }))

// Lookups go through the whole document, so a viewer left by an earlier case would be found first.
afterEach(() => {
  document.body.innerHTML = ''
})

async function open(current: number) {
  const wrapper = mount(ToolsPreviewImage, { props: { show: true, items, current }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('the picture viewer', () => {
  // `current` counts from 0 and the counter from 1, so index 2 of three pictures reads 3/3.
  it.each([
    [0, '1/3'],
    [2, '3/3'],
  ])('opened at %d counts %s', async (current, text) => {
    await open(current)
    expect(document.querySelector('.tools-preview__count')?.textContent?.trim()).toBe(text)
    expect(
      [...document.querySelectorAll('.tools-preview__picture')].map((i) => i.getAttribute('src')),
    ).toEqual(['/a.jpg', '/b.jpg', '/c.jpg'])
  })

  it('closes on a tap on a picture but not on the backdrop', async () => {
    const wrapper = await open(1)
    // The backdrop comes first, so the single event expected at the end can only stem from the
    // picture.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(wrapper.emitted('update:show')).toBeUndefined()
    document.querySelectorAll<HTMLElement>('.tools-preview__picture')[1]!.click()
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('follows the current index as the page moves it', async () => {
    const wrapper = await open(0)
    await wrapper.setProps({ current: 1 })
    expect(document.querySelector('.tools-preview__count')?.textContent?.trim()).toBe('2/3')
  })
})
