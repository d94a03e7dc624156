/*
 * Holds parseForm, which takes a shortcut where it can, to the results of the general reader
 * parseNestedForm. Both are reduced to the same shape, the fields and a malformed flag, so one
 * equality covers values and error detection. Hand-picked texts come first, then the field limit,
 * then 3000 generated texts.
 */
import { describe, expect, it } from 'vitest'
import { isMalformedForm, parseForm, parseNestedForm } from '../src/formDecode.ts'

/** What the general reader makes of a form, and whether it found an undecodable part. */
function nested(text: string) {
  let malformed = false
  const fields = parseNestedForm(text, () => {
    malformed = true
  })
  return { fields, malformed }
}

const read = (text: string) => {
  const fields = parseForm(text)
  // The fields are copied for comparison, but the malformed question is put to the very object
  // parseForm returned.
  return { fields: { ...fields }, malformed: isMalformedForm(fields) }
}

describe('reading a form', () => {
  // An escape that cannot be decoded keeps its text and sets the flag: %E5%BC is a three-byte
  // UTF-8 character cut after two bytes. Prototype names are dropped even when written with
  // escapes, and so are pairs without a name.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['page=1&limit=10', { page: '1', limit: '10' }, false],
    ['name=%E7%89%9B%E5%A5%B6&cat_id=', { name: '牛奶', cat_id: '' }, false],
    ['remark=a+b%2Bc', { remark: 'a b+c' }, false],
    ['q=a+b&c+d=1', { q: 'a b', 'c d': '1' }, false],
    ['flag&x=1', { flag: '', x: '1' }, false],
    ['a=1&a=2', { a: ['1', '2'] }, false],
    ['&&x=1&', { x: '1' }, false],
    ['=orphan&x=1', { x: '1' }, false],
    ['toString=1&__proto__=2&%5F%5Fproto%5F%5F=3&x=4', { x: '4' }, false],
    ['hasOwnProperty=1&constructor=2', {}, false],
    ['list[]=1&list[]=2', { list: ['1', '2'] }, false],
    ['list%5B%5D=1&list%5b%5d=2', { list: ['1', '2'] }, false],
    ['a[b]=1&a[c][d]=2', { a: { b: '1', c: { d: '2' } } }, false],
    ['x=%3D%26&%3D=y', { x: '=&', '=': 'y' }, false],
    ['name=%E5%BC', { name: '%E5%BC' }, true],
    ['bad%ZZ=1&x=2', { 'bad%ZZ': '1', x: '2' }, true],
    ['', {}, false],
  ])('reads %j as the general reader does', (text, expected, malformed) => {
    expect(read(text)).toEqual({ fields: expected, malformed })
    // The literal expectation above is needed too, as this comparison alone would pass if both
    // readers made the same mistake.
    expect(read(text)).toEqual(nested(text))
  })

  it('gives up the shortcut past the field limit, as the general reader counts it', () => {
    // Gives 1005 distinct names, five more than the 1000 fields that are kept.
    const many = Array.from({ length: 1005 }, (_, i) => `k${i}=${i}`).join('&')
    const fields = parseForm(many)
    expect(Object.keys(fields)).toHaveLength(1000)
    expect(fields).toEqual(nested(many).fields)
  })

  it('answers as the general reader for every form of a seeded sample', () => {
    // Pieces that meet every branch: separators, escapes (whole, cut off, not UTF-8), brackets,
    // repeated and prototype names.
    const pieces = ['a', 'b', '=', '&', '+', '%20', '%E7%89%9B', '%E5%BC', '%ZZ', '[', ']', '%5B', '%5d']
    pieces.push('[]', '__proto__', 'toString', '0', '%', '%2B', '.', 'x.y')
    // A fixed seed makes every run produce the same texts, so a failing one can be reproduced.
    let seed = 20260105
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed
    }
    for (let n = 0; n < 3000; n++) {
      // Joins 1 to 12 pieces, so escapes and brackets also meet in broken or unfinished
      // combinations.
      const length = 1 + (next() % 12)
      const text = Array.from({ length }, () => pieces[next() % pieces.length]).join('')
      // The text is passed as the assertion's message, so a failure shows which input caused it.
      expect(read(text), text).toEqual(nested(text))
    }
  })
})
