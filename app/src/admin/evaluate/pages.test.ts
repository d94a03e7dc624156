/*
 * Mounts the goods comment list page, the comment management page, and the comment list with its
 * pop-up, and checks what they render, request and emit. The API, the platform and some of the
 * utilities are replaced by common fakes. A page test sets an answer by API name before mounting,
 * because the page asks for its data on opening, then reads the text on screen or the recorded
 * calls. The fakes keep their state between tests, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Emit } from '@/common/emit'
import { answer, callsOf, flush, resetFakes } from '@/testing/fakes'
import { mountPage } from '@/testing/pageContext'
import EvaluateList from '@/admin/evaluate/list/index.vue'
import EvaluateItem from '@/admin/evaluate/item/index.vue'
import commentList from '@/admin/components/pageList/commentList.vue'
import pagePop from '@/admin/evaluate/components/pagePop.vue'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
// The fakes are spread after the real module, so they win where names collide and the other
// helpers stay real.
vi.mock('@/common/utils', async (real) => ({
  ...(await real<object>()),
  ...(await import('@/testing/fakes')).utilsModule,
}))

beforeEach(() => {
  resetFakes()
})

describe('the goods comment list page', () => {
  it('loads once on opening, not again when shown again; a date range reloads from page 1', async () => {
    answer('storeAdmin.orderCommentGoodsList', {
      data: { list: [{ id: 3, goods_name: '可乐', pic: '', comment_num: 2 }], totalCount: 1 },
    })
    const { wrapper, ctx } = await mountPage(EvaluateList)
    ctx.emit('show')
    ctx.emit('hide')
    ctx.emit('show')
    await flush()
    expect(callsOf('storeAdmin.orderCommentGoodsList')).toHaveLength(1)
    expect(wrapper.text()).toContain('可乐')
    expect(wrapper.text()).toContain('2条评价')
    // The range arrives over the global `Emit` bus and not from a child component, so the page has
    // to be mounted still at this point.
    Emit.emit('handleTime', { begin_time: '2026-01-01', end_time: '2026-01-02' })
    await flush()
    expect(callsOf('storeAdmin.orderCommentGoodsList').at(-1)?.fields).toMatchObject({
      pageNo: 1,
      begin_time: '2026-01-01',
      end_time: '2026-01-02',
    })
    wrapper.unmount()
  })

  it('survives an answer of the wrong shape', async () => {
    // The code says success, so just the shape of the data is wrong; the page heading must render
    // all the same.
    answer('storeAdmin.orderCommentGoodsList', { code: 0, data: { list: 'x', totalCount: null } })
    const { wrapper } = await mountPage(EvaluateList)
    expect(wrapper.text()).toContain('商品评价')
    wrapper.unmount()
  })
})

describe('the comment management page', () => {
  it('shows script in a comment as text, marks a hidden one and offers to show it', async () => {
    answer('storeAdmin.goodsCommentList', {
      data: {
        list: [
          { id: 1, content: '<img src=x onerror=alert(1)>', score: 1, is_hide: 1, reply: '', pic_list: [] },
        ],
        totalCount: 1,
        goods: { id: 5, goods_name: '可乐', pic: '' },
      },
    })
    const { wrapper } = await mountPage(EvaluateItem, { id: '5' })
    // Both checks are needed: markup parsed as HTML would leave an `img` element and no text,
    // while escaped markup reads back literally.
    expect(wrapper.find('.comment-list__text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.comment-list__text img').exists()).toBe(false)
    expect(wrapper.text()).toContain('已隐藏')
    expect(wrapper.find('.comment-list__hide').text()).toBe('显示')
    for (const t of ['评论管理', '全部', '好评', '中评', '差评', '有图', '可乐'])
      expect(wrapper.text()).toContain(t)
    wrapper.unmount()
  })
})

describe('the comment list and its pop-up', () => {
  it('raises hide for every comment and reply only for unanswered ones', async () => {
    const a = { id: 1, content: '好', reply: '' }
    const b = { id: 2, content: '好', reply: '谢谢' }
    const wrapper = mount(commentList, { props: { items: [a, b] } })
    const hides = wrapper.findAll('.comment-list__hide')
    await hides[1]?.trigger('click')
    // `emitted` holds one argument array per event, so `[[b]]` means a single event carrying the
    // whole second comment.
    expect(wrapper.emitted('hide')).toEqual([[b]])
    expect(wrapper.findAll('.comment-list__answer')).toHaveLength(1)
  })

  it.each([
    ['reply', 0, '回复评论', '提交回复', '谢谢'],
    ['hide', 0, '隐藏评论', '确定', ''],
    ['hide', 1, '显示评论', '确定', ''],
  ] as const)(
    'in %s mode for is_hide %s reads %s and submits %j',
    async (mode, isHide, title, button, typed) => {
      const wrapper = mount(pagePop, {
        attachTo: document.body,
        props: {
          show: true,
          mode,
          comment: { id: 1, content: '好吃', is_hide: isHide } as never,
        },
      })
      await flush()
      expect(document.body.textContent).toContain(title)
      if (mode === 'reply') {
        const area = document.body.querySelector('textarea') as HTMLTextAreaElement
        // Setting `value` from code fires no input event, so one is dispatched by hand for the
        // component to notice the text.
        area.value = typed
        area.dispatchEvent(new Event('input'))
      } else expect(document.body.querySelector('textarea')).toBeNull()
      const ok = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes(button))
      // A button that is not found is passed over here and shows up as a missing `submit` event in
      // the next check.
      ok?.click()
      expect(wrapper.emitted('submit')).toEqual([[typed]])
      // The lookups search the whole document body, so a pop-up left mounted would be found by the
      // next case, which expects no textarea in hide mode.
      wrapper.unmount()
    },
  )
})
