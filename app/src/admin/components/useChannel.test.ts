import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { Emit } from '@/common/emit'
import { PAGE_CONTEXT, type PageContext, type PageEvent } from '@/route/context'
import { useChannel } from '@/admin/components/useChannel'

/** A page whose shows and hides the test fires; `got` collects what its "handleTime" received. */
function pageWithChannel(visible = true) {
  // Callbacks are kept per event in a set, and `on` returns a function that removes its own
  // callback again.
  const listeners = new Map<PageEvent, Set<() => void>>()
  const ctx = {
    visible: ref(visible),
    on(event: PageEvent, fn: () => void) {
      if (!listeners.has(event)) listeners.set(event, new Set())
      listeners.get(event)!.add(fn)
      return () => listeners.get(event)!.delete(fn)
    },
  } as unknown as PageContext
  const fire = (event: PageEvent) => listeners.get(event)?.forEach((fn) => fn())
  const got: unknown[] = []
  const Body = defineComponent({
    setup() {
      useChannel({ handleTime: (range: unknown) => got.push(range) })
      return () => h('p')
    },
  })
  const wrapper = mount(Body, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { got, wrapper, show: () => fire('show'), hide: () => fire('hide') }
}

// Some tests leave pages mounted and subscribed on the shared channel, so the name is released
// after each one.
afterEach(() => Emit.off('handleTime'))

describe('the page channel', () => {
  it('a shown page receives; once hidden it receives nothing; shown again it receives once', () => {
    const page = pageWithChannel()
    Emit.emit('handleTime', 'a')
    page.hide()
    Emit.emit('handleTime', 'b')
    page.show()
    // The second show without a hide between them must not subscribe again, or "c" would arrive
    // twice.
    page.show()
    Emit.emit('handleTime', 'c')
    expect(page.got).toEqual(['a', 'c'])
  })

  it('with a page opened above, only the top page receives', () => {
    const under = pageWithChannel()
    under.hide()
    const top = pageWithChannel()
    Emit.emit('handleTime', 'x')
    expect([under.got, top.got]).toEqual([[], ['x']])
  })

  it('the page below, shown again before the top page is closed, keeps its names', () => {
    const under = pageWithChannel()
    under.hide()
    const top = pageWithChannel()
    // The order matters: the lower page takes the name first, and only then is the upper one
    // hidden and unmounted. Removing by name alone would drop the lower page's new subscription,
    // so `useChannel` passes its own handler to `Emit.off`.
    under.show()
    top.hide()
    top.wrapper.unmount()
    Emit.emit('handleTime', 'back')
    expect([under.got, top.got]).toEqual([['back'], []])
  })

  it('a page mounted hidden does not subscribe; a closed page stops receiving', () => {
    // Mounted with `visible` false and never shown, so nothing may have subscribed; the second
    // half closes a shown page without hiding it first.
    const hidden = pageWithChannel(false)
    Emit.emit('handleTime', 1)
    expect(hidden.got).toEqual([])
    const shown = pageWithChannel()
    shown.wrapper.unmount()
    Emit.emit('handleTime', 2)
    expect(shown.got).toEqual([])
  })
})
