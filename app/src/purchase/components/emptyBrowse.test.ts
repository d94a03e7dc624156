/*
 * Mounts the empty-list notice and the search history and checks what each shows for its props.
 * Navigation is replaced by a mock, so a click can be checked by the path it passes on.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest hoists this call above the imports, and the component is loaded after it, so the click
// below reaches the mock and never the real navigation.
vi.mock('@/common/utils', () => ({ toUrl: vi.fn() }))
const { toUrl } = await import('@/common/utils')
const emptyBrowse = (await import('@/purchase/components/emptyBrowse.vue')).default
const searchHistory = (await import('@/purchase/goods/components/searchHistory.vue')).default

describe('empty lists', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with browse %s offers "去逛逛" %d time(s), which opens the wholesale categories',
    async (browse, offered) => {
      const wrapper = mount(emptyBrowse, { props: { text: '进货单是空的', browse } })
      expect(wrapper.text()).toContain('进货单是空的')
      const go = wrapper.findAll('button').filter((b) => b.text() === '去逛逛')
      expect(go).toHaveLength(offered)
      // With `browse` false there is no button to click, so `go[0]` would be undefined.
      if (offered) {
        await go[0]!.trigger('click')
        expect(toUrl).toHaveBeenCalledWith('/purchase/cat/cat?type=1')
      }
    },
  )

  it.each([
    [[], true, false],
    [['可乐'], false, true],
  ])('the search history of %j says it is empty: %s, offers the bin: %s', (words, empty, bin) => {
    const wrapper = mount(searchHistory, { props: { words } })
    expect(wrapper.text().includes('暂无搜索历史')).toBe(empty)
    expect(wrapper.find('[aria-label="清空历史"]').exists()).toBe(bin)
  })
})
