/*
 * Holds `encodeForm` to two standards at once: fixed expected texts and the output of `qs` with
 * bracket arrays. The table pins one case per rule, and a property test then compares both
 * encoders on random nested records. Where the two differ, `qs` decides, so a change to the
 * encoder must keep both in step.
 */
import fc from 'fast-check'
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { encodeForm } from '@/common/formEncode'

/** The form encoding PHP-style back ends read, as the reference library writes it. */
const reference = (fields: unknown) => qs.stringify(fields, { arrayFormat: 'brackets' })

describe('encodeForm', () => {
  it.each([
    ['plain fields', { a: 1, b: 'x' }, 'a=1&b=x'],
    ['a list in bracket form', { pic_list: ['a', 'b'] }, 'pic_list%5B%5D=a&pic_list%5B%5D=b'],
    ['a nested record', { goods: { id: 3, num: 2 } }, 'goods%5Bid%5D=3&goods%5Bnum%5D=2'],
    ['records inside a list', { list: [{ num: 2 }] }, 'list%5B%5D%5Bnum%5D=2'],
    ['null as an empty value, undefined left out', { a: null, b: undefined, c: '' }, 'a=&c='],
    ['empty lists and records left out', { a: [], b: {}, c: 1 }, 'c=1'],
    [
      'Chinese text and reserved characters',
      { 备注: "快!('*')~ &=+" },
      '%E5%A4%87%E6%B3%A8=%E5%BF%AB%21%28%27%2A%27%29~%20%26%3D%2B',
    ],
    [
      'a date as ISO text',
      { at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) },
      'at=2026-01-02T03%3A04%3A05.000Z',
    ],
    ['a lone surrogate as the replacement character', { a: 'x\uD800' }, 'a=x%EF%BF%BD'],
  ])('writes %s', (_name, fields, expected) => {
    expect(encodeForm(fields)).toBe(expected)
    expect(encodeForm(fields)).toBe(reference(fields))
  })

  it('writes nothing for a value that is not a record', () => {
    for (const value of [null, undefined, 'a=1', 3]) expect(encodeForm(value)).toBe(reference(value))
  })

  it('refuses a record that contains itself, and sends one shared twice', () => {
    const shared = { id: 1 }
    expect(encodeForm({ a: shared, b: shared })).toBe('a%5Bid%5D=1&b%5Bid%5D=1')
    const loop: Record<string, unknown> = { a: 1 }
    // The top record is not on the encoder's path set, so `self` is entered once and the second
    // meeting throws. A shared record passes because it leaves the set once its fields are
    // written.
    loop.self = loop
    expect(() => encodeForm(loop)).toThrow(RangeError)
  })

  it('writes every field set exactly as the reference encoding does', () => {
    // Invalid dates are kept out because `toISOString` throws on them.
    const leaf = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.string({ unit: 'binary' }),
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.constant(undefined),
      fc.date({ noInvalidDate: true }),
    )
    // Lists and records refer to each other through `tie`; the small depth size and the limits of
    // 4 keep the nesting finite.
    const value = fc.letrec((tie) => ({
      node: fc.oneof({ depthSize: 'small' }, leaf, tie('list'), tie('record')),
      list: fc.array(tie('node'), { maxLength: 4 }),
      record: fc.dictionary(fc.string({ unit: 'grapheme', maxLength: 6 }), tie('node'), { maxKeys: 4 }),
    }))
    fc.assert(
      fc.property(value.record, (fields) => {
        expect(encodeForm(fields)).toBe(reference(fields))
      }),
      { numRuns: 500 },
    )
  })
})
