/*
 * Drives the quantity stepper as a page would and checks both what it reports and what its field
 * shows. A typed text or a button tap is reported as `input` and then `change`; the simulated page
 * answers `change` asynchronously, either by passing the new number back as `value` or by leaving
 * the prop alone. The field therefore has to follow the prop after the answer, which is why
 * several tests flush promises before reading it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import numberStep from '@/purchase/components/numberStep.vue'

type Props = { value: number; min?: number; max?: number; disabled?: boolean }

/** A stepper whose page takes every change (`accept`) or refuses it after an answer (`refuse`). */
function stepper(props: Props, page: 'accept' | 'refuse' = 'accept') {
  // The handler uses `wrapper` before its declaration; this works because it runs only on a
  // change, after mounting has finished. The awaited promise makes the answer arrive later than
  // the event, as a request would.
  const onChange = vi.fn(async (value: number) => {
    await Promise.resolve()
    if (page === 'accept') await wrapper.setProps({ value })
  })
  const wrapper = mount(numberStep, { props: { ...props, onChange } })
  return wrapper
}

/**
 * Collects the two kinds of report from different places: `input` from the recorded emits,
 * `change` from the calls of the mock passed in as `onChange`.
 */
function reports(wrapper: ReturnType<typeof stepper>): { input: number[]; change: number[] } {
  const input = (wrapper.emitted('input') ?? []).map((args) => args[0] as number)
  const onChange = wrapper.props('onChange') as ReturnType<typeof vi.fn>
  const change = onChange.mock.calls.map((args) => args[0] as number)
  return { input, change }
}

const shown = (wrapper: ReturnType<typeof stepper>) =>
  (wrapper.get('input').element as HTMLInputElement).value

describe('numberStep typing', () => {
  // The row with `max` 0 shows that typing treats 0 as a real ceiling: in `typedValue`, 3 passes
  // the `min` check and is then above 0, so 0 is reported. A fraction is cut, not rounded, so 2.7
  // gives 2.
  it.each([
    ['9', { value: 3, min: 1, max: 5 }, 5],
    ['0', { value: 3, min: 1, max: 5 }, 1],
    ['', { value: 3, min: 1, max: 5 }, 1],
    ['4', { value: 3, min: 1, max: 5 }, 4],
    ['', { value: 2, min: 0, max: 8 }, 0],
    ['12', { value: 2, min: 0, max: 8 }, 8],
    ['3', { value: 0, min: 1, max: 0 }, 0],
    ['2.7', { value: 1, min: 1, max: 5 }, 2],
    ['abc', { value: 2, min: 1, max: 5 }, 1],
  ])('typing %j with %j reports %j as input and then change', async (text, props, expected) => {
    const wrapper = stepper(props)
    await wrapper.get('input').setValue(text)
    expect(reports(wrapper)).toEqual({ input: [expected], change: [expected] })
  })

  it('shows a clamped number at once instead of the typed text', async () => {
    const wrapper = stepper({ value: 3, min: 1, max: 5 })
    const field = wrapper.get('input')
    await field.setValue('9')
    expect((field.element as HTMLInputElement).value).toBe('5')
  })

  // A refused 9 is first clamped to 5, yet the field must end at 3, the value the page still
  // holds.
  it.each([
    ['accept', '4', '4'],
    ['refuse', '4', '3'],
    ['refuse', '9', '3'],
  ] as const)('when the page does %s a typed %j, the field shows %j', async (page, text, expected) => {
    const wrapper = stepper({ value: 3, min: 1, max: 5 }, page)
    await wrapper.get('input').setValue(text)
    await flushPromises()
    expect(shown(wrapper)).toBe(expected)
  })

  it('keeps what the user typed meanwhile', async () => {
    const wrapper = stepper({ value: 3, min: 1, max: 5 }, 'refuse')
    const field = wrapper.get('input').element as HTMLInputElement
    field.value = '4'
    // The trigger is not awaited, so the next assignment happens while the page's answer is still
    // pending. The refusal must not overwrite that newer 2 with 3.
    void wrapper.get('input').trigger('input')
    field.value = '2'
    await flushPromises()
    expect(field.value).toBe('2')
  })

  it('shows the value it was given again when the entry loses focus', async () => {
    const wrapper = stepper({ value: 3, min: 1, max: 5 })
    const field = wrapper.get('input')
    ;(field.element as HTMLInputElement).value = ''
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe('3')
  })
})

describe('numberStep buttons', () => {
  // For the plus button `max` 0 means no limit, so 40 goes to 41, unlike typing, where 0 is a
  // ceiling.
  it.each([
    ['plus', { value: 5, min: 1, max: 5 }, []],
    ['plus', { value: 3, min: 1, max: 5 }, [4]],
    ['plus', { value: 40, min: 1, max: 0 }, [41]],
    ['plus', { value: 1, min: 0, max: 5, disabled: true }, []],
    ['minus', { value: 1, min: 1, max: 5 }, []],
    ['minus', { value: 0, min: 0, max: 5 }, []],
    ['minus', { value: 3, min: 1, max: 5 }, [2]],
    ['minus', { value: 3, min: 1, max: 5, disabled: true }, []],
  ] as const)('%s with %j reports %j', async (button, props, expected) => {
    const wrapper = stepper({ ...props })
    await wrapper.get(button === 'plus' ? '[aria-label="增加"]' : '[aria-label="减少"]').trigger('click')
    expect(reports(wrapper)).toEqual({ input: [...expected], change: [...expected] })
  })

  it('after typing 3 the plus button reports 4 once the value comes back', async () => {
    const wrapper = stepper({ value: 1, min: 1, max: 5 })
    await wrapper.get('input').setValue('3')
    // The page must have handed 3 back before the tap, since 4 is one more than the returned
    // value, not than the initial 1.
    await flushPromises()
    await wrapper.get('[aria-label="增加"]').trigger('click')
    expect(reports(wrapper).input).toEqual([3, 4])
  })

  it('disables the entry with the stepper', () => {
    const wrapper = stepper({ value: 0, min: 0, max: 0, disabled: true })
    expect((wrapper.get('input').element as HTMLInputElement).disabled).toBe(true)
  })
})
