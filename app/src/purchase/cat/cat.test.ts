/*
 * Mounts the category page with its API, platform and utilities replaced by fakes, and checks when
 * the end-of-list text is in the page. Before each case the category tree is answered anew, and
 * each case then sets its own first page of goods before mounting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGroup, resetFakes } from '@/testing/fakes'
import { fakePageContext, providePage } from '@/testing/pageContext'

/**
 * The tests rely on apiGroup giving the same fakes for the same name, so answers set here reach
 * the page through the mocked module.
 */
const api = apiGroup('purchase')
vi.mock('@/api/purchase', () => import('@/testing/fakes').then((m) => m.apiGroup('purchase')))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

import CatPage from '@/purchase/cat/cat.vue'

const ok = <D>(data: D) => ({ code: 0, msg: '', data })
const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `商品${i + 1}`, pic_url: '', price: '2' }))

beforeEach(() => {
  resetFakes()
  vi.clearAllMocks()
  // The child is needed: the browser shows second-level categories, so a tree without one would
  // send no goods request.
  api.getPurchaseCat.mockResolvedValue(
    ok([{ id: 1, name: '饮料', parent_id: 0, children: [{ id: 11, name: 'A', parent_id: 1 }] }]),
  )
})

describe('the end of a category', () => {
  it.each([
    ['while more goods may come', 10, false],
    ['once the category has no more', 0, true],
  ])('%s (%i goods on the first page): its end line shown: %s', async (_when, count, shown) => {
    // A full first page, then a next page still on its way; or a first page that is the end.
    api.goodsList.mockResolvedValueOnce(ok({ list: goods(count) })).mockReturnValue(new Promise(() => {}))
    const page = fakePageContext({ type: '1' })
    // The search box and the foot bar are pages' furniture with reads of their own.
    const wrapper = mount(CatPage, {
      attachTo: document.body,
      global: { provide: providePage(page), stubs: { searchBox: true, footNav: true } },
    })
    // The categories must be answered before the goods are asked for, so pending promises are run
    // out before looking at the page.
    await flushPromises()
    expect(api.goodsList).toHaveBeenCalled()
    expect(wrapper.text().includes('没有更多了')).toBe(shown)
    wrapper.unmount()
  })
})
