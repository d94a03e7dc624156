/*
 * Mounts the card list, the filter bar and the bottom bar one at a time with hand-made props, and
 * checks the text they render and the events they raise. The cards answer on two channels: the
 * foot buttons publish on the shared Emit bus, while a tap on the card itself is the component's
 * own "tap" event. The two bars raise only component events, and batch mode reaches them as a
 * prop, so a test changes the prop to switch them.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Emit } from '@/common/emit'
import pageGoods from '@/admin/goods/list/components/pageGoods.vue'
import pageFilter from '@/admin/goods/list/components/pageFilter.vue'
import pageBar from '@/admin/goods/list/components/pageBar.vue'
import type { ListedGoods } from '@/admin/goods/list/useGoodsList'
import type { GoodsOrder } from '@/admin/goods/list/goodsRules'

const goods = (id: number, supplier = ''): ListedGoods => ({
  id,
  cover_pic: `https://img.example/${id}.png`,
  name: `商品${id}`,
  goods_num: 12,
  virtual_sales: 34,
  price: '56.7',
  status: 1,
  cloud_goods_supplier_name: supplier,
  spec_count: 1,
  checked: false,
})

/**
 * The caller's props are spread last, so a test can replace the status text or add the batch flag
 * while keeping two cards, one with a supplier and one without.
 */
const cards = (props: Record<string, unknown>) =>
  mount(pageGoods, { props: { items: [goods(1, '杭州鲜饮'), goods(2)], statusText: '下架', ...props } })

// The bus outlives a mounted component, so a listener left on it would still hear the cards of
// later tests.
afterEach(() => Emit.off('handleGoods'))

describe('the goods card list', () => {
  it('shows stock, sales, the split price, and the supplier only when there is one', () => {
    const wrapper = cards({})
    const [first, second] = wrapper.findAll('.goods-card')
    expect(first!.text()).toContain('库存12')
    expect(first!.text()).toContain('销量34')
    // The price is drawn in parts, and text() of the parent joins them; whitespace between the
    // parts would make this fail.
    expect(first!.find('.goods-card__price').text()).toBe('¥56.7')
    expect(first!.find('.goods-card__supplier').text()).toBe('杭州鲜饮')
    expect(second!.find('.goods-card__supplier').exists()).toBe(false)
  })

  it('in batch mode a card shows its check box and no foot row; outside it the reverse', () => {
    const batch = cards({ BatchProcessing: true }).find('.goods-card')
    expect([batch.find('.van-checkbox').exists(), batch.find('.goods-card__foot').exists()]).toEqual([
      true,
      false,
    ])
    const plain = cards({ BatchProcessing: false }).find('.goods-card')
    expect([plain.find('.van-checkbox').exists(), plain.find('.goods-card__foot').exists()]).toEqual([
      false,
      true,
    ])
  })

  // The fourth argument of a "batch" message tells the two edits apart: 1 for the price button, 2
  // for the stock button. The other actions carry only the record and its index.
  it('the foot row publishes "handleGoods" with the action, the record, its index and the kind, and the card hears none of it', async () => {
    const heard = vi.fn()
    Emit.on('handleGoods', heard)
    const wrapper = cards({ statusText: '上架' })
    const second = wrapper.findAll('.goods-card')[1]!
    const buttons = second.findAll('.goods-card__foot button')
    expect(buttons.map((b) => b.text())).toEqual(['更多', '改价格', '改库存', '上架', '编辑'])
    // Each click is awaited before the next, so the recorded calls come in button order and can be
    // compared as one list.
    for (const button of buttons) await button.trigger('click')
    const record = wrapper.props('items')[1]
    expect(heard.mock.calls).toEqual([
      ['more', record, 1],
      ['batch', record, 1, 1],
      ['batch', record, 1, 2],
      ['status', record, 1],
      ['edit', record, 1],
    ])
    // Five button clicks have happened by now, so an absent "tap" shows that none of them reached
    // the card. The click on the card that follows proves that "tap" does work, which keeps this
    // check from passing for the wrong reason.
    expect(wrapper.emitted('tap')).toBeUndefined()
    await second.trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[record, 1]])
  })
})

describe('the filter bar', () => {
  // Only the sort in effect shows a single arrow. In the first row the direction is "desc", but
  // with no sort chosen it must not appear on any caption.
  it.each<[GoodsOrder, string[]]>([
    [{ sort: null, direction: 'desc' }, ['销量⇅', '库存⇅', '价格⇅']],
    [{ sort: 'stock', direction: 'desc' }, ['销量⇅', '库存↓', '价格⇅']],
    [{ sort: 'price', direction: 'asc' }, ['销量⇅', '库存⇅', '价格↑']],
  ])('order %j shows %j', (filter, captions) => {
    const wrapper = mount(pageFilter, { props: { filter } })
    // Whitespace is removed so that the template may lay out the caption and its arrow freely.
    expect(wrapper.findAll('.page-filter__sort').map((b) => b.text().replace(/\s/g, ''))).toEqual(captions)
  })

  it('names the direction of the current sort for a screen reader', () => {
    const wrapper = mount(pageFilter, { props: { filter: { sort: 'sales', direction: 'asc' } } })
    expect(wrapper.findAll('.page-filter__sort').map((b) => b.attributes('aria-label'))).toEqual([
      '销量从低到高',
      '库存',
      '价格',
    ])
  })

  it('raises the tapped sort, and the batch switch reads "完成" while batch mode is on', async () => {
    const wrapper = mount(pageFilter, { props: { filter: { sort: null, direction: 'desc' } } })
    await wrapper.findAll('.page-filter__sort')[2]!.trigger('click')
    // The event carries just the key of the sort; the direction is not part of it.
    expect(wrapper.emitted('sort')).toEqual([['price']])
    expect(wrapper.find('.page-filter__batch').text()).toBe('批量管理')
    await wrapper.setProps({ BatchProcessing: true })
    await wrapper.find('.page-filter__batch').trigger('click')
    expect([wrapper.find('.page-filter__batch').text(), wrapper.emitted('batch')?.length]).toEqual([
      '完成',
      1,
    ])
  })

  it('shows no sorts without an order (the category page)', () => {
    expect(mount(pageFilter, { props: {} }).findAll('.page-filter__sort')).toHaveLength(0)
  })
})

describe('the bottom bar', () => {
  it('outside batch mode shows only its wide button, which raises add', async () => {
    // The slot is filled here on purpose: a list holding just the wide button proves that the
    // slot's content stays out of the page outside batch mode.
    const wrapper = mount(pageBar, {
      props: { batch: false, allChecked: false, addText: '添加商品' },
      slots: { default: '<button>删除</button>' },
    })
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['添加商品'])
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('add')).toHaveLength(1)
  })

  it('in batch mode shows "全部" as ticked or not, raising all, and the batch buttons', async () => {
    const wrapper = mount(pageBar, {
      props: { batch: true, allChecked: true, addText: '添加商品' },
      slots: { default: '<button>加价</button><button>删除</button>' },
    })
    // The wide button must be gone in batch mode. "全部" is missing from this list because it is a
    // check box and not a button element, so it is looked up by its class below.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['加价', '删除'])
    expect(wrapper.find('.van-checkbox').attributes('aria-checked')).toBe('true')
    await wrapper.find('.van-checkbox').trigger('click')
    expect(wrapper.emitted('all')).toHaveLength(1)
  })
})
