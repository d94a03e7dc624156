/*
 * Checks the pure rules behind the after-sales form: how a picker starts and moves, how an option
 * gets its name, and which problem the form or the page reports before sending.
 */
import { describe, expect, it } from 'vitest'
import { formProblem, initialPicker, optionName, pageProblem, pick } from '@/purchase/order-refund/refundForm'

describe('the after-sales pickers', () => {
  it.each([
    [
      [
        { code: 3, name: '质量问题' },
        { code: 4, name: '发错货' },
      ],
      3,
    ],
    [[], 0],
    [undefined, 0],
  ])('start on the first option: %o gives code %s', (options, code) => {
    expect(initialPicker(options)).toMatchObject({ index: 0, code })
  })

  it('takes the position and code of the option picked', () => {
    const state = pick(initialPicker([{ code: 3 }, { code: 4 }]), 1)
    expect([state.index, state.code]).toEqual([1, 4])
  })

  it('ignores a position outside the list', () => {
    const state = initialPicker([{ code: 3 }])
    // toBe compares identity: a position with no option returns the very same state, not a copy.
    expect(pick(state, 5)).toBe(state)
  })

  it.each([
    [{ code: 1, name: '质量问题' }, '质量问题'],
    [{ code: 1, text: '发错货' }, '发错货'],
    [{ code: 7 }, '7'],
  ])('names the option %o "%s"', (option, name) => {
    expect(optionName(option)).toBe(name)
  })
})

describe('the form checks', () => {
  // Code 0 blocks the form only when there are options. An empty list also has code 0, but pick
  // finds no option at 0, leaves the state alone, and the form passes.
  it.each([
    ['a reason list starting with code 0', [{ code: 0, name: '请选择' }, { code: 2 }], 0, '请选择售后原因'],
    ['another reason picked', [{ code: 0 }, { code: 2 }], 1, null],
    ['an empty reason list', [], 0, null],
  ])('with %s the form says %s', (_name, options, index, problem) => {
    expect(formProblem(pick(initialPicker(options), index))).toBe(problem)
  })

  // The description is trimmed and checked before the lines, so three spaces with 0 lines give
  // 'desc' rather than 'noLines'.
  it.each([
    ['', 2, 'desc'],
    ['   ', 0, 'desc'],
    ['坏了', 0, 'noLines'],
    ['坏了', 1, null],
  ])('the page with description "%s" and %i lines finds %s', (desc, lines, problem) => {
    expect(pageProblem({ desc }, lines)).toBe(problem)
  })
})
