/*
 * Mounts the goods editor page with fakes behind its platform, utility, API and HTTP modules and
 * checks what it renders. `openEditor` sets the detail answer, mounts the page with a small page
 * context and waits for the loads, so each test reads a settled page. The fakes keep state between
 * calls and are reset before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, resetFakes } from '@/testing/fakes'
import { PAGE_CONTEXT, type PageContext } from '@/route/context'
import GoodsEdit from '@/admin/goods/edit/index.vue'

// Vitest lifts `vi.mock` above the imports, so the factories load the fakes with a dynamic import
// instead of using a name imported at the top.
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))
vi.mock('@/platform/richText', () => ({ sanitizeHtml: (html: string) => html }))

beforeEach(() => resetFakes())

/** The editor page opened with `query`, its loads answered. */
async function openEditor(query: Record<string, string>, goods: Record<string, unknown> = {}) {
  // Set before mounting, so the answer is ready whenever the page asks for it. `goods` is spread
  // last and can override any default.
  answer('storeAdmin.goodsDetail', { data: { id: 7, name: '果篮', classes: [], attr: [], ...goods } })
  // Holds just `query`, `visible` and an `on` that never calls its handler, hence the cast; a page
  // that starts using another member of the context needs it added here.
  const ctx = { query, visible: ref(true), on: () => () => undefined } as unknown as PageContext
  const wrapper = mount(GoodsEdit, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  return wrapper
}

const specs = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    attr_list: [{ attr_group_name: '款式', attr_name: `款${i}` }],
    price: '10.00',
    num: 1,
    no: '',
    pic: `/s${i}.png`,
  }))

/**
 * `exists()` is asked first because `text()` throws on an element that was not found. The title
 * must equal "规格" exactly.
 */
const specRows = (wrapper: Awaited<ReturnType<typeof openEditor>>) =>
  wrapper
    .findAll('.van-cell')
    .filter((c) => c.find('.van-cell__title').exists() && c.find('.van-cell__title').text() === '规格')

describe('the goods editor page', () => {
  it.each([
    [{}, '添加商品'],
    [{ id: '7' }, '编辑商品'],
  ])('with the query %j is titled %s, its button the same', async (query, title) => {
    const wrapper = await openEditor(query)
    expect(wrapper.find('h1').text()).toBe(title)
    expect(wrapper.find('.goods-edit__foot button').text()).toBe(title)
  })

  // The first row holds the add button and the second the summary. Its pictures must be /s0.png to
  // /s6.png in order, while the caption still counts all ten.
  it('with ten specs shows seven of their pictures and "10个规格"', async () => {
    const wrapper = await openEditor({ id: '7' }, { attr: specs(10) })
    const rows = specRows(wrapper)
    expect(rows).toHaveLength(2)
    expect(rows[0]!.text()).toContain('+ 添加规格')
    expect(rows[1]!.findAll('img').map((img) => img.attributes('src'))).toEqual(specs(7).map((s) => s.pic))
    expect(rows[1]!.text()).toContain('10个规格')
  })

  it('without specs shows one spec row and the price and stock fields', async () => {
    const wrapper = await openEditor({ id: '7' }, { price: '9.90', goods_num: 3 })
    expect(specRows(wrapper)).toHaveLength(1)
    // The typed text lives in the element's `value` property, not in an attribute. The stock is
    // loaded as the number 3 and shown as the text "3".
    expect(wrapper.find('input[placeholder="请输入成本价"]').element).toHaveProperty('value', '9.90')
    expect(wrapper.find('input[placeholder="请输入库存"]').element).toHaveProperty('value', '3')
  })

  it.each([
    ['云仓果业', true],
    ['', false],
  ])('shows the supplier %j only when there is one', async (name, shown) => {
    const wrapper = await openEditor({ id: '7' }, { cloud_goods_supplier_name: name })
    expect(wrapper.text().includes('供应商')).toBe(shown)
  })
})
