/*
 * Mounts the category column on its own and checks where it scrolls when the current category
 * changes. Each test starts with no current category, sets one through the props, waits for the
 * redraw and reads the target from a fake scrollTo. Positions come from a faked offsetTop, so the
 * expected numbers follow from the item ids.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import leftNav from '@/purchase/cat/components/leftNav.vue'
import type { WarehouseCategory } from '@/purchase/components/types'

const navList = [1, 2, 3, 4].map((id) => ({ id, parent_id: 9, name: `分类${id}` }) as WarehouseCategory)

function column(currentNav: WarehouseCategory | null) {
  const scrollTo = vi.fn()
  // Configurable lets the next call of column define a fresh mock over this one.
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: scrollTo, configurable: true })
  // Each item sits 50 px below the one before it.
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
    // The item with id "id3" sits at (3 - 1) * 50 = 100.
    return (Number(this.id.replace('id', '')) - 1) * 50
  })
  const wrapper = mount(leftNav, { props: { currentNav, navList } })
  return { wrapper, scrollTo }
}

/**
 * Two ticks, so that a scroll put off until after the redraw has also run.
 */
const settle = async () => {
  await nextTick()
  await nextTick()
}

afterEach(() => vi.restoreAllMocks())

describe('the category column', () => {
  it('leaves a column just drawn at its top for the first category', async () => {
    const { wrapper, scrollTo } = column(null)
    await wrapper.setProps({ currentNav: navList[0] })
    await settle()
    expect(wrapper.find('[aria-current="true"]').text()).toBe('分类1')
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it.each([
    ['a middle category, the item above it at the top edge', 2, 50],
    ['the last category, itself at the top edge', 3, 150],
    ['the first category again', 0, 0],
  ])('scrolls to %s', async (_name, index, top) => {
    const { wrapper, scrollTo } = column(null)
    await wrapper.setProps({ currentNav: navList[1] })
    await settle()
    // Drops any scroll caused by the first selection, so the check below sees the second one
    // alone.
    scrollTo.mockClear()
    await wrapper.setProps({ currentNav: navList[index] })
    await settle()
    expect(scrollTo).toHaveBeenCalledWith({ top, behavior: 'smooth' })
  })

  it('scrolls to a first category that is not the first item', async () => {
    const { wrapper, scrollTo } = column(null)
    await wrapper.setProps({ currentNav: navList[2] })
    await settle()
    // Item 3 is at 100, and the column stops one item higher, at 50.
    expect(scrollTo).toHaveBeenCalledWith({ top: 50, behavior: 'smooth' })
  })
})
