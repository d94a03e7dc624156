/*
 * Mounts the bar chart component with three days and reads the drawn SVG back: its accessible
 * name, bars, labels and date range, then the empty state.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PageBar from '@/admin/data/components/pageBar.vue'

const params = { begin_time: '2024-03-01', end_time: '2024-03-03' }
const barList = [
  { day: '03-01', value: 2 },
  { day: '03-02', value: 0 },
  { day: '03-03', value: 36.5 },
]

describe('the bar chart', () => {
  it('draws one bar per day with its day and value, named for screen readers', () => {
    const w = mount(PageBar, { props: { params, barList, max: 36.5, name: '成交金额' } })
    const svg = w.get('svg')
    expect(svg.attributes('role')).toBe('img')
    expect(svg.attributes('aria-label')).toBe('成交金额每日柱状图：03-01至03-03共3天，最高03-03为36.5，最低03-02为0')
    // The zero day keeps its rect, so bars and days still match one to one.
    expect(w.findAll('rect')).toHaveLength(3)
    expect(w.findAll('.page-bar__day').map((t) => t.text())).toEqual(['03-01', '03-02', '03-03'])
    // A value label needs a value above 0, so 03-02 has a day label but no "0" over it.
    expect(w.findAll('.page-bar__value').map((t) => t.text())).toEqual(['2', '36.5'])
    const heights = w.findAll('rect').map((r) => Number(r.attributes('height')))
    expect(heights[2]).toBeGreaterThan(heights[0]!)
    expect(heights[1]).toBe(0)
    expect(w.text()).toContain('2024-03-01 至 2024-03-03')
  })

  it('shows the empty state when every day is 0', () => {
    const zero = barList.map((b) => ({ ...b, value: 0 }))
    // Without a bar above 0 the text stands in place of the chart, even though three days were
    // passed.
    const w = mount(PageBar, { props: { params, barList: zero, max: 0 } })
    expect(w.find('svg[role="img"]').exists()).toBe(false)
    expect(w.text()).toContain('暂无数据')
  })
})
