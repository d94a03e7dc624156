import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toUrl } from '@/common/utils'
import FootNav from '@/components/footNav/footNav.vue'

vi.mock('@/common/utils', async (original) => ({
  ...(await original<typeof import('@/common/utils')>()),
  toUrl: vi.fn(),
}))

beforeEach(() => vi.mocked(toUrl).mockClear())

describe('the wholesale footer', () => {
  it.each([
    ['purchase/cat/cat', '分类'],
    ['purchase/cart/stock', '进货单'],
    ['purchase/my/my', '我的'],
    ['', null],
  ])('with currentPageUrl %j marks %s as current', (currentPageUrl, current) => {
    const wrapper = mount(FootNav, { props: { currentPageUrl } })
    const marked = wrapper.findAll('[aria-current="page"]').map((b) => b.text())
    expect(marked).toEqual(current ? [current] : [])
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['分类', '进货单', '我的'])
  })

  it('replaces the current page with the tapped entry, the current one included', async () => {
    const wrapper = mount(FootNav, { props: { currentPageUrl: 'purchase/cat/cat' } })
    await wrapper.findAll('button')[0]!.trigger('click')
    await wrapper.findAll('button')[1]!.trigger('click')
    expect(vi.mocked(toUrl).mock.calls).toEqual([
      ['/purchase/cat/cat', 'redirectTo'],
      ['/purchase/cart/stock', 'redirectTo'],
    ])
  })
})
