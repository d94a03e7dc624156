import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import PagedList from '@/purchase/components/pagedList.vue'

/** A scroller 600 px high holding the list, whose end lies `below` px under the scroller's bottom. */
function scrollerWith(failed: boolean, below: number) {
  const scroller = document.createElement('div')
  document.body.append(scroller)
  Object.defineProperty(scroller, 'clientHeight', { value: 600 })
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  const wrapper = mount(PagedList, { props: { loading: false, finished: false, failed }, attachTo: scroller })
  wrapper.find('.van-list').element.getBoundingClientRect = () => ({ bottom: 600 + below }) as DOMRect
  return { scroller, wrapper }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the paged list frame', () => {
  it.each([
    // failed, end of the list below the scroller's bottom, asks again
    [true, 100, true],
    [true, 2000, false],
    [false, 100, false],
  ])('failed %s, list end %i px below: a scroll asks for the page again: %s', (failed, below, asks) => {
    const { scroller, wrapper } = scrollerWith(failed, below)
    scroller.dispatchEvent(new Event('scroll'))
    expect(wrapper.emitted('retry')?.length ?? 0).toBe(asks ? 1 : 0)
  })

  it('stops listening once the page has loaded', async () => {
    const { scroller, wrapper } = scrollerWith(true, 0)
    await wrapper.setProps({ failed: false })
    scroller.dispatchEvent(new Event('scroll'))
    expect(wrapper.emitted('retry')).toBeUndefined()
  })
})
