/*
 * Mounts the three sheets of the goods edit form (logistics, spec combinations and description)
 * and works them through their cells, inputs and buttons. Each sheet gets its data as props and
 * hands the result back in a `confirm` event, while `update:show` asks the parent to close it. The
 * tests therefore read the emitted events, and check that a sheet which is refused or cancelled
 * emits no `confirm`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetFakes, utils } from '@/testing/fakes'
import pageLogistics from '@/admin/goods/edit/components/pageLogistics.vue'
import pagePopAttr from '@/admin/goods/edit/components/pagePopAttr.vue'
import pageEditor from '@/admin/goods/edit/components/pageEditor.vue'
import type { SpecDraft } from '@/admin/goods/edit/specCombos'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
// The utilities are replaced whole here, with no real module merged in, so the sheets see just
// what the fake exports.
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))
// The sanitiser is the platform's (DOMPurify, which needs a real browser); here it passes text through.
vi.mock('@/platform/richText', () => ({ sanitizeHtml: (html: string) => html }))

beforeEach(() => resetFakes())

const templates = [{ id: 9, name: '同城配送', first_price: '5.00', add_price: '1.00' }]

/**
 * Opens the sheet with no postage rule chosen and delivery type 1 on; `props` is spread last, so a
 * test can replace any of these.
 */
async function logistics(props: Record<string, unknown> = {}) {
  const wrapper = mount(pageLogistics, {
    props: { show: true, postage: { type: 0 }, deliveryTypes: [1], templates, ...props },
  })
  await flushPromises()
  return wrapper
}
/**
 * Titles are compared exactly. The `!` hides a missing cell from the type checker, so a wrong
 * title fails where the result is used.
 */
const cell = (wrapper: Awaited<ReturnType<typeof logistics>>, title: string) =>
  wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
const button = (
  wrapper: { findAll: (s: string) => { text: () => string; trigger: (e: string) => Promise<void> }[] },
  text: string,
) => wrapper.findAll('button').find((b) => b.text() === text)!

describe('the logistics sheet', () => {
  it('hands back a flat freight and both delivery types', async () => {
    const wrapper = await logistics()
    await cell(wrapper, '统一运费').trigger('click')
    await wrapper.find('input').setValue('8')
    // Delivery types add up: type 1 was on from the start, so this tap gives `[1, 2]` in the
    // event.
    await cell(wrapper, '到店自提').trigger('click')
    await button(wrapper, '确定').trigger('click')
    // The outer array lists the events and the inner one their arguments: the postage, with the
    // price still the typed string, then the delivery types.
    expect(wrapper.emitted('confirm')).toEqual([[{ type: 1, price: '8' }, [1, 2]]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  // The first case taps '快递', the one type already on, which switches it off and leaves none. The
  // other two pick a postage rule and leave out the value it needs.
  it.each([
    ['no delivery type left', ['快递'], '请至少选择一种配送方式'],
    ['a flat freight not typed', ['统一运费'], '请输入运费'],
    ['a template not chosen', ['运费模板'], '请选择运费模板'],
  ])('keeps the sheet open with a message for %s', async (_case, taps, message) => {
    const wrapper = await logistics()
    for (const title of taps) await cell(wrapper, title).trigger('click')
    await button(wrapper, '确定').trigger('click')
    expect(utils.toast).toHaveBeenCalledWith(message, 2000)
    // `emitted` gives undefined, not an empty list, for an event that was not raised.
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('shows the chosen template by name', async () => {
    // The postage holds the template's id alone; its name is found through id 9 in `templates`.
    const wrapper = await logistics({ postage: { type: 2, template_id: 9 } })
    expect(cell(wrapper, '选择模板').text()).toContain('同城配送')
  })
})

/**
 * Both spec tests use this one object, so a sheet that wrote to it would also spoil the test that
 * follows.
 */
const red: SpecDraft = {
  id: 5,
  attr_list: [{ attr_group_name: '颜色', attr_name: '红' }],
  price: '10',
  num: '2',
  no: '',
  pic: '',
}

describe('the spec editor sheet', () => {
  it('hands over the combinations as edited on "确定"', async () => {
    const wrapper = mount(pagePopAttr, { props: { show: true, attr: [red] } })
    await flushPromises()
    const group = wrapper.find('[role="group"][aria-label="颜色:红"]')
    // The inputs are told apart by position: price is at index 0 and stock at index 1.
    const stock = group.findAll('input')[1]!
    await stock.setValue('9')
    await button(wrapper, '确定').trigger('click')
    // The three brackets are the events, the arguments of the one event, and the list of
    // combinations passed as its argument.
    expect(wrapper.emitted('confirm')).toEqual([[[{ ...red, num: '9' }]]])
    // The form's record is not changed behind its back.
    expect(red.num).toBe('2')
  })

  it('opens again on the form’s combinations, dropping what was not confirmed', async () => {
    const wrapper = mount(pagePopAttr, { props: { show: true, attr: [red] } })
    await flushPromises()
    await wrapper.find('[role="group"][aria-label="颜色:红"]').findAll('input')[0]!.setValue('99')
    // Each change is awaited on its own; set together, `show` would go from true to true and the
    // sheet would not see a reopening.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await flushPromises()
    const price = wrapper.find('[role="group"][aria-label="颜色:红"]').findAll('input')[0]!
    expect((price.element as HTMLInputElement).value).toBe('10')
  })
})

describe('the description sheet', () => {
  it('adds a paragraph, moves it up and saves the blocks as paragraphs', async () => {
    const wrapper = mount(pageEditor, { props: { show: true, html: '<p>甲</p>' } })
    await flushPromises()
    await button(wrapper, '添加段落').trigger('click')
    // The new paragraph goes to the end, so its textarea is the second one, after '甲'.
    await wrapper.findAll('textarea')[1]!.setValue('乙')
    // The search is narrowed to the second block because `button` would return the first match in
    // the whole sheet.
    await wrapper
      .findAll('[role="group"]')[1]!
      .findAll('button')
      .find((b) => b.text() === '上移')!
      .trigger('click')
    await button(wrapper, '保存').trigger('click')
    // The block moved up comes first, and each block is wrapped in its own `p`; the stubbed
    // sanitiser leaves the text as it is.
    expect(wrapper.emitted('confirm')).toEqual([['<p>乙</p><p>甲</p>']])
  })

  it('"取消" closes it without a change', async () => {
    const wrapper = mount(pageEditor, { props: { show: true, html: '<p>甲</p>' } })
    await flushPromises()
    await button(wrapper, '添加段落').trigger('click')
    await button(wrapper, '取消').trigger('click')
    // Cancelling raises the closing event alone, so the paragraph added above does not reach the
    // parent.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})
