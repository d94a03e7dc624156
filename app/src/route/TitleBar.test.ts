import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TitleBar from '@/route/TitleBar.vue'

/** The name a screen reader reads for a control: its label, else its text. */
const nameOf = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()

describe('the title bar', () => {
  it.each([
    [true, false, ['返回']],
    [true, true, ['返回']],
    [false, true, ['返回首页']],
    [false, false, []],
  ])('with a page beneath: %s, home wanted: %s, offers the buttons %j', (canGoBack, home, names) => {
    const wrapper = mount(TitleBar, { props: { title: '订单详情', canGoBack, home } })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('订单详情')
    expect(wrapper.findAll('button').map((b) => nameOf(b.element))).toEqual(names)
    // Nothing else in the bar answers a tap: no nameless area that a finger hits but a reader skips.
    expect(wrapper.findAll('.van-nav-bar__left, .van-haptics-feedback')).toHaveLength(0)
    wrapper.unmount()
  })

  it('asks to go back from its back button and home from its home control', async () => {
    const back = mount(TitleBar, { props: { title: 't', canGoBack: true, home: true } })
    await back.get('button[aria-label="返回"]').trigger('click')
    expect(back.emitted('back')).toHaveLength(1)
    expect(back.emitted('home')).toBeUndefined()
    back.unmount()
    const home = mount(TitleBar, { props: { title: 't', canGoBack: false, home: true } })
    await home.get('button[aria-label="返回首页"]').trigger('click')
    expect(home.emitted('home')).toHaveLength(1)
    expect(home.emitted('back')).toBeUndefined()
    home.unmount()
  })
})
