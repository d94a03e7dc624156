/*
 * Mounts the template list and detail pages over fake api, platform and utils modules, then checks
 * what they draw and what the detail page sends. Each test has its answers set before openPage
 * mounts the page, because the assertions read the DOM as it stands once the pending promises are
 * flushed. The fakes are shared state, so they are reset before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, resetFakes } from '@/testing/fakes'
import { PAGE_CONTEXT, type PageContext } from '@/route/context'
import TemplateListPage from '@/admin/template/list/index.vue'
import TemplateDetailPage from '@/admin/template/item/index.vue'

// Vitest hoists vi.mock above the imports, so the factory loads the fakes with its own import()
// instead of a top-level binding.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
beforeEach(() => resetFakes())

/** The page mounted as the shown top page, opened with `query`. */
async function openPage(page: object, query: Record<string, string>) {
  const ctx = {
    query,
    visible: ref(true),
    title: ref(''),
    // Ignores what is registered and returns an unsubscribe that does nothing, so no page event
    // fires through this context.
    on: () => () => undefined,
  } as unknown as PageContext
  const wrapper = mount(page, {
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { transitionPage: true } },
  })
  await flushPromises()
  return wrapper
}

describe('the template list page', () => {
  beforeEach(() => {
    answer('storeAdmin.getCategoryInfo', { data: [{ id: 3, name: '综合超市' }] })
    answer('storeAdmin.templateList', {
      data: { data: [{ id: 1, name: '经典红', home_pic: ['a.svg'] }], totalCount: 1, store_template_used: 1 },
    })
  })

  // With no `from` in the query useTemplateList keeps '1'; '2' equals FROM_NEW_SHOP.
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ from: '2' }, true],
  ])('opened with %j shows the cards, and the floating "首页": %s', async (query, home) => {
    const wrapper = await openPage(TemplateListPage, query)
    expect(wrapper.find('.cat-scroller').text()).toBe('综合超市')
    expect(wrapper.find('.tpl-card').text()).toContain('经典红')
    // store_template_used is 1, the id of the only card, hence the badge.
    expect(wrapper.find('.tpl-card__badge').exists()).toBe(true)
    expect(wrapper.findAll('button').some((b) => b.text() === '首页')).toBe(home)
  })
})

describe('the template detail page', () => {
  beforeEach(() => {
    // home_pic is JSON text and center_pic an array; both must end up as pictures, home first.
    answer('storeAdmin.templateInfo', {
      data: { id: 7, name: '鲜果橙', desc: '明快的橙色', home_pic: '["h.svg"]', center_pic: ['c.svg'] },
    })
  })

  it('shows the template, and its sheet ticks the chosen scopes and applies to them', async () => {
    answer('storeAdmin.templateUsed', { code: 0 })
    const wrapper = await openPage(TemplateDetailPage, { id: '7', activeId: '3' })
    expect(wrapper.find('h2').text()).toBe('鲜果橙')
    expect(wrapper.find('.tpl-detail__desc').text()).toBe('明快的橙色')
    expect(wrapper.findAll('.tpl-detail__pic').map((i) => i.attributes('src'))).toEqual(['h.svg', 'c.svg'])
    const use = wrapper.findAll('button').find((b) => b.text() === '使用此模板')!
    await use.trigger('click')
    await flushPromises()
    const rows = () => wrapper.findAll('[role="checkbox"]')
    expect(rows().map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['商城首页', 'true'],
      ['商品分类', 'true'],
      ['商城商品', 'true'],
      ['个人中心', 'true'],
    ])
    // Row 1 is 商品分类; unticking it leaves three of the four scopes for the request below.
    await rows()[1]!.trigger('click')
    expect(rows()[1]!.attributes('aria-checked')).toBe('false')
    expect(rows()[1]!.find('.tpl-scope__box').classes()).not.toContain('on')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await flushPromises()
    // toEqual tells 7 from '7', so the id must go out as a number although the query holds a
    // string.
    expect(callsOf('storeAdmin.templateUsed').map((c) => c.fields)).toEqual([
      { id: 7, type: ['home', 'product', 'center'] },
    ])
  })

  it('for the template in use offers "进入店铺" only', async () => {
    const wrapper = await openPage(TemplateDetailPage, { id: '7', activeId: '7' })
    const texts = wrapper.findAll('button').map((b) => b.text())
    expect(texts).toContain('进入店铺')
    expect(texts).not.toContain('使用此模板')
  })
})
