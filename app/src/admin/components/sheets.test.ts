/*
 * Checks how the admin sheets hand back what the user entered. The pure text cutter `editorValue`
 * is tried first by table, then the sheet components are mounted and driven through their inputs
 * and buttons. Each mount is followed by a promise flush before anything is looked up, and the
 * results are read from `emitted()`, where each event is an array of its arguments. An expectation
 * such as `[['8.88']]` therefore means exactly one event with one argument, and `undefined` means
 * the event was never raised.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { editorValue } from '@/admin/components/sheets'
import pagePopInp from '@/admin/components/pagePopInp.vue'
import pagePopMenu from '@/admin/components/pagePopMenu.vue'
import pagePopForm from '@/admin/components/pagePopForm.vue'
import pagePopTextarea from '@/admin/components/pagePopTextarea.vue'

describe('the value handed over by the value editor', () => {
  // Status 1 keeps at most two decimals by cutting, not rounding: "12.345" gives "12.34". "12."
  // matches with its point, which is then dropped. Any other status stops at the point, so "12.7"
  // gives "12". Text that starts with a letter matches zero digits and gives "".
  it.each([
    // typed, status, handed over
    ['12.345', 1, '12.34'],
    ['12.', 1, '12'],
    ['0.5', 1, '0.5'],
    ['12.7', 0, '12'],
    [' 30 ', 2, '30'],
    ['abc', 1, ''],
  ])('%j with status %d gives %j', (typed, status, handed) => {
    expect(editorValue(typed, status)).toBe(handed)
  })
})

/**
 * The defaults are an open editor for an amount; `props` is spread last, so a case can override
 * any of them. The flush lets pending updates finish before the caller searches the sheet.
 */
async function mountInp(props: Record<string, unknown>) {
  const wrapper = mount(pagePopInp, { props: { show: true, title: '价格', status: 1, ...props } })
  await flushPromises()
  return wrapper
}

describe('the value editor', () => {
  it.each([
    [1, true, 'decimal'],
    [0, false, 'numeric'],
  ])('status %d: "¥" shown %s, keyboard %s', async (status, sign, mode) => {
    const wrapper = await mountInp({ status })
    expect(wrapper.text()).toContain('修改价格')
    expect(wrapper.text().includes('¥')).toBe(sign)
    expect(wrapper.find('input').attributes('inputmode')).toBe(mode)
  })

  // The blur has to come before the click, because the cut happens on leaving the field: "8.888"
  // becomes "8.88" in the input itself, and the same text is then raised.
  it('leaving the field hands the value over; "确定" raises changeValue with it', async () => {
    const wrapper = await mountInp({ status: 1 })
    const input = wrapper.find('input')
    await input.setValue('8.888')
    await input.trigger('blur')
    expect((input.element as HTMLInputElement).value).toBe('8.88')
    await wrapper.find('.pop-inp__ok').trigger('click')
    expect(wrapper.emitted('changeValue')).toEqual([['8.88']])
  })

  it('while busy "确定" is disabled and raises nothing', async () => {
    const wrapper = await mountInp({ busy: true, value: '5' })
    const ok = wrapper.find('.pop-inp__ok')
    // Test utils do not dispatch a trigger on a disabled element, so the attribute is asserted on
    // its own besides the missing event.
    expect(ok.attributes('disabled')).toBeDefined()
    await ok.trigger('click')
    expect(wrapper.emitted('changeValue')).toBeUndefined()
  })

  it('a tap on the backdrop leaves it open; the close icon hides it', async () => {
    const wrapper = await mountInp({})
    await wrapper.find('.van-overlay').trigger('click')
    // Checked before the close icon is tapped, so the single `[false]` expected afterwards can
    // come from the icon alone.
    expect(wrapper.emitted('update:show')).toBeUndefined()
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})

describe('the more menu', () => {
  it.each([
    ['edit', '编辑'],
    ['delete', '删除'],
  ])('the entry %s ("%s") is raised as choose and closes the sheet', async (entry, text) => {
    const wrapper = mount(pagePopMenu, { props: { show: true } })
    await flushPromises()
    expect(wrapper.text()).toContain('更多')
    const button = wrapper.find(`[data-entry="${entry}"]`)
    expect(button.text()).toBe(text)
    await button.trigger('click')
    // Both events are compared in one assertion: one `choose` carrying the entry, and one
    // `update:show` carrying false.
    expect([wrapper.emitted('choose'), wrapper.emitted('update:show')]).toEqual([[[entry]], [[false]]])
  })

  it('"取消" only closes it', async () => {
    const wrapper = mount(pagePopMenu, { props: { show: true } })
    await flushPromises()
    // The button is found by its trimmed text; if the label changes, `find` gives undefined and
    // the test fails on the `trigger` call.
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '取消')!
      .trigger('click')
    expect([wrapper.emitted('choose'), wrapper.emitted('update:show')]).toEqual([undefined, [[false]]])
  })
})

describe('the form sheet', () => {
  // The level 4 record is there to be left out: a child of it would lie deeper than the levels the
  // sheet offers parents for.
  const parents = [
    { id: 1, name: '饮料', level: 1 },
    { id: 2, name: '碳酸', level: 2 },
    { id: 9, name: '四级', level: 4 },
  ]

  // A null item means a new record, so name, parent and sort are all entered. With an item only
  // the name is retyped, and its id, parent 2 and sort 1 must come through unchanged.
  it.each([
    [null, '新建分类', { name: '零食', parent_id: 1, sort: 3 }],
    [
      { id: 7, name: '旧名', parent_id: 2, sort: 1 },
      '编辑分类',
      { id: 7, name: '零食', parent_id: 2, sort: 1 },
    ],
  ])('with item %j it is titled %s and confirms %j', async (item, title, confirmed) => {
    const wrapper = mount(pagePopForm, { props: { show: true, item, parents } })
    await flushPromises()
    expect(wrapper.text()).toContain(title)
    await wrapper.find('input').setValue('零食')
    if (!item) {
      await wrapper.find('select').setValue('1')
      // The second input is the sort field. It is typed as "3" but expected as the number 3, just
      // as the parent chosen with "1" is expected as the number 1.
      await wrapper.findAll('input')[1]!.setValue('3')
    }
    await wrapper.find('.pop-form__ok').trigger('click')
    // `objectContaining` allows further keys in the confirmed record, but the listed ones must
    // match in type as well as value.
    expect(wrapper.emitted('confirm')).toEqual([[expect.objectContaining(confirmed)]])
  })

  it('offers parents of levels 1 to 3 only, and no confirm without a name', async () => {
    const wrapper = mount(pagePopForm, { props: { show: true, parents } })
    await flushPromises()
    // The first option stands for having no parent, so two of the three records remain after it.
    expect(wrapper.findAll('option').map((o) => o.text().trim())).toEqual(['无（一级分类）', '饮料', '碳酸'])
    await wrapper.find('.pop-form__ok').trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})

describe('the text sheet', () => {
  it('starts from value and confirms the typed text', async () => {
    const wrapper = mount(pagePopTextarea, {
      props: { show: true, title: '商品简介', value: '旧', maxlength: 50 },
    })
    await flushPromises()
    const area = wrapper.find('textarea')
    // The counter shows that the sheet opened with the old text: one character of the 50 allowed.
    expect([
      (area.element as HTMLTextAreaElement).value,
      wrapper.find('.van-field__word-limit').text(),
    ]).toEqual(['旧', '1/50'])
    // The surrounding spaces are typed on purpose; the confirmed text must arrive without them.
    await area.setValue(' 新的简介 ')
    await wrapper.find('.pop-text__ok').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([['新的简介']])
  })
})
