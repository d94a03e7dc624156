/*
 * Checks the tab strip through its accessibility attributes and its change event. Each test mounts
 * its own strip over the shared labels and addresses tabs by zero-based index.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TabStrip from '@/components/tabStrip/tabStrip.vue'

const tabs = ['全部', '收入', '支出']

describe('the tab strip', () => {
  it('marks the active tab as the selected one', async () => {
    const wrapper = mount(TabStrip, { props: { tabs, active: 1 } })
    await flushPromises()
    const selected = wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])
    expect(selected).toEqual([
      ['全部', 'false'],
      ['收入', 'true'],
      ['支出', 'false'],
    ])
  })

  // One emission carrying index 2 is recorded as [[2]]. Tapping the tab that is already active
  // raises no event, and emitted() then gives undefined rather than an empty list.
  it.each([
    [0, 2, [[2]]],
    [2, 2, undefined],
  ])('with tab %d active, a tap on tab %d raises change %j', async (active, tapped, raised) => {
    const wrapper = mount(TabStrip, { props: { tabs, active } })
    await flushPromises()
    await wrapper.findAll('[role="tab"]')[tapped]!.trigger('click')
    expect(wrapper.emitted('change')).toEqual(raised)
  })

  it('every tab controls a panel that exists', async () => {
    // Attached to the document because getElementById finds no elements in a detached tree; the
    // unmount at the end takes it out again.
    const wrapper = mount(TabStrip, { props: { tabs, active: 0 }, attachTo: document.body })
    await flushPromises()
    const controlled = wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-controls'))
    expect(controlled.map((id) => document.getElementById(id!)?.getAttribute('role'))).toEqual(
      tabs.map(() => 'tabpanel'),
    )
    wrapper.unmount()
  })
})
