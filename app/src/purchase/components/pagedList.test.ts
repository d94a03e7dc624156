/*
 * Checks when scrolling makes a paged list ask again after a failed page. The list is mounted in a
 * scrolling frame, both get made-up bottom edges, and a dispatched scroll event should add to the
 * shared `retries` array only if the list's end is near the frame's. The array is emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import pagedList from '@/purchase/components/pagedList.vue'

/** Gives an element a fixed bottom edge, as the layout would. */
function bottomAt(element: Element, bottom: number): void {
  // The test DOM does no layout, so positions have to be supplied; only `bottom` is filled in.
  element.getBoundingClientRect = () => ({ bottom }) as DOMRect
}

function frameWith(props: { failed: boolean; loading?: boolean; finished?: boolean }) {
  const Frame = defineComponent(
    () => () =>
      h('div', { class: 'frame' }, [
        h(pagedList, { loading: false, finished: false, ...props, onRetry: () => retries.push(1) }, () =>
          h('p', 'rows'),
        ),
      ]),
  )
  const wrapper = mount(Frame, { attachTo: document.body })
  const frame = wrapper.get('.frame').element
  const list = wrapper.get('.van-list').element
  bottomAt(frame, 800)
  return { wrapper, frame, list }
}

let retries: number[] = []
afterEach(() => {
  retries = []
  document.body.innerHTML = ''
})

describe('a paged list after a failed page', () => {
  // The frame ends at 800, so a list ending at 900 is 100 away and counts as the end, while 2000
  // is 1200 away and does not.
  it.each([
    ['failed, scrolled to the end', { failed: true }, 900, 1],
    ['failed, far from the end', { failed: true }, 2000, 0],
    ['not failed, at the end', { failed: false }, 900, 0],
    ['failed while a request is out', { failed: true, loading: true }, 900, 0],
    ['failed on a finished list', { failed: true, finished: true }, 900, 0],
  ] as const)('%s: a scroll retries %d time(s)', (_case, props, listBottom, expected) => {
    const { wrapper, frame, list } = frameWith(props)
    bottomAt(list, listBottom)
    frame.dispatchEvent(new Event('scroll'))
    expect(retries).toHaveLength(expected)
    wrapper.unmount()
  })

  it('ignores the scroll of a frame the list is not in', () => {
    const { wrapper, list } = frameWith({ failed: true })
    bottomAt(list, 900)
    const other = document.body.appendChild(document.createElement('div'))
    // Its edge matches the real frame's, so distance cannot be what keeps the list from retrying.
    bottomAt(other, 800)
    other.dispatchEvent(new Event('scroll'))
    expect(retries).toEqual([])
    wrapper.unmount()
  })
})
