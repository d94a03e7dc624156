import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetFakes, utils } from '@/testing/fakes'
import templateGrid from '@/admin/components/pageList/templateGrid.vue'
import distributionSample from '@/admin/components/pageList/distributionSample.vue'

vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
beforeEach(() => resetFakes())

const templates = [
  { id: 1, name: '简约', home_pic: ['a.png', 'b.png'] },
  { id: 2, name: '节日', home_pic: 'c.png,d.png' },
]

describe('the template card grid', () => {
  it.each([
    [2, ['节日']],
    ['1', ['简约']],
    [9, []],
    [undefined, []],
  ])('with activeId %j the badge is on %j', async (activeId, badged) => {
    const wrapper = mount(templateGrid, { props: { items: templates, activeId } })
    const cards = wrapper.findAll('.tpl-card').filter((c) => c.find('.tpl-card__badge').exists())
    expect(cards.map((c) => c.find('.tpl-card__name').text())).toEqual(badged)
  })

  it('shows the first picture and opens the detail with id and activeId', async () => {
    const wrapper = mount(templateGrid, { props: { items: templates, activeId: 1 } })
    await flushPromises()
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['a.png', 'c.png'])
    await wrapper.findAll('.tpl-card')[1]!.trigger('click')
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/template/item/index?id=2&activeId=1')
  })
})

describe('the distribution sample card', () => {
  it.each([[[]], [[{ id: 1 }, { id: 2 }]]])('shows the one sample with items %j', (items) => {
    const wrapper = mount(distributionSample, { props: { items } })
    const text = wrapper.text()
    expect(wrapper.findAll('.dist-sample')).toHaveLength(1)
    expect(wrapper.findAll('.dist-sample__line').map((l) => l.text())).toEqual([
      '百事可乐330ml*12罐+美年达橙味330ml*6罐+7喜 七喜拧...X1',
      '百事可乐330ml*12罐+美年达橙味330ml*6罐+7喜 七喜拧...X1',
    ])
    for (const part of [
      '订单编号：ML202113170538185304',
      '已打款',
      '显示更多详情',
      '印***三',
      '自动返现 · 预佣金：¥48.00',
    ])
      expect(text).toContain(part)
  })
})
