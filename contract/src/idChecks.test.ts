/*
 * Exercises the credit code, ID number and masking functions with fixed samples first, then with
 * generated input. The fixed tables pin the edge cases by hand. The properties at the end build a
 * 17-character prefix, append the character the check function returns, and expect the validator
 * to accept that ending and reject the others drawn.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { creditCheckChar, idCheckDigit, isCreditCode, isIdNumber, isMaskOf, maskNumber } from './idChecks.ts'

describe('unified social credit code', () => {
  // Alphabet, region and length rows fail the pattern before any sum is computed. The swapped row
  // passes the pattern and fails on the sum, because each position has its own weight.
  it.each([
    ['91350100M000100Y43', true],
    ['91110000600037341L', true],
    ['91440300708461136T', true],
    // one character changed: the check character no longer fits
    ['91350100M000100Y44', false],
    ['91110000600037341K', false],
    // two characters swapped
    ['91350100M000010Y43', false],
    // letters outside the alphabet (I, O, S, V, Z) or in lower case
    ['91350100M000100YI3', false],
    ['91350100m000100Y43', false],
    // the region must be digits
    ['9135010AM000100Y43', false],
    // length
    ['91350100M000100Y4', false],
    ['91350100M000100Y433', false],
    ['', false],
  ])('%s → %s', (code, valid) => {
    expect(isCreditCode(code)).toBe(valid)
  })

  it('computes the check character from the first 17', () => {
    expect(creditCheckChar('91350100M000100Y4')).toBe('3')
    // The weighted sum is 538, and 538 mod 31 is 11, so the check value is 31 − 11 = 20, the index
    // of L.
    expect(creditCheckChar('91110000600037341')).toBe('L')
  })
})

describe('resident ID number', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['330106199001011237', false],
    // the check digit of each sample, one off
    ['110105194912310021', false],
    ['110105194912310020', false],
    // a date that does not exist (31 February), and a year before 1900 with a fitting check digit
    ['110105199002310012', false],
    ['440524188001010014', false],
    // letters, length
    ['1101051949123100XX', false],
    ['11010519491231002', false],
    ['', false],
  ])('%s → %s', (id, valid) => {
    expect(isIdNumber(id)).toBe(valid)
  })

  it('writes a check value of 10 as X', () => {
    // The weighted sum is 167, and 167 mod 11 is 2, so 12 − 2 gives 10, written X.
    expect(idCheckDigit('11010519491231002')).toBe('X')
    // This prefix belongs to the 1880 row above: its digit 4 fits, so only the year limit rejects
    // that number.
    expect(idCheckDigit('44052418800101001')).toBe('4')
  })

  it('accepts the number made from any 17 digits with their check digit', () => {
    const first = '33010619900307123'
    expect(isIdNumber(first + idCheckDigit(first))).toBe(true)
  })
})

describe('masking', () => {
  // Lengths 4, 5, 8 and 9 sit on either side of the two thresholds where the number of kept
  // characters changes.
  it.each([
    ['330106199001011234', '3301**********1234'],
    ['6222021234567890123', '6222***********0123'],
    ['123456789', '1234*6789'],
    ['12345678', '****5678'],
    ['12345', '*2345'],
    ['1234', '****'],
    ['', ''],
  ])('%s → %s', (value, shown) => {
    expect(maskNumber(value)).toBe(shown)
  })

  it('knows a masked value sent back from a new value', () => {
    const stored = '330106199001011234'
    expect(isMaskOf('3301**********1234', stored)).toBe(true)
    // The full number contains no asterisk, so it counts as newly typed even though it equals the
    // stored one.
    expect(isMaskOf('330106199001011234', stored)).toBe(false)
    expect(isMaskOf('3301**********9999', stored)).toBe(false)
    expect(isMaskOf('****', '')).toBe(false)
  })
})

describe('check characters, for any number', () => {
  // Must hold the same characters as the unexported CREDIT_CHARS; an extra one would fail the
  // validator's pattern.
  const CREDIT = '0123456789ABCDEFGHJKLMNPQRTUWXY'
  const creditFirst17 = fc
    .tuple(
      fc.string({ unit: fc.constantFrom(...CREDIT), minLength: 2, maxLength: 2 }),
      fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 6, maxLength: 6 }),
      fc.string({ unit: fc.constantFrom(...CREDIT), minLength: 9, maxLength: 9 }),
    )
    .map((parts) => parts.join(''))

  it('a credit code is valid with its own check character and with no other', () => {
    fc.assert(
      fc.property(creditFirst17, fc.constantFrom(...CREDIT), (first, other) => {
        const check = creditCheckChar(first)
        expect(isCreditCode(first + check)).toBe(true)
        if (other !== check) expect(isCreditCode(first + other)).toBe(false)
      }),
    )
  })

  // The date is generated as a real one so the birth date check passes; an invalid Date would make
  // toISOString throw.
  const idFirst17 = fc
    .tuple(
      fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 6, maxLength: 6 }),
      fc.date({ min: new Date('1900-01-01'), max: new Date('2025-12-31'), noInvalidDate: true }),
      fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 3, maxLength: 3 }),
    )
    .map(([region, d, seq]) => region + d.toISOString().slice(0, 10).replaceAll('-', '') + seq)

  it('an ID number is valid with its own check digit and with no other', () => {
    fc.assert(
      fc.property(idFirst17, fc.constantFrom(...'0123456789X'), (first, other) => {
        const check = idCheckDigit(first)
        expect(isIdNumber(first + check)).toBe(true)
        if (other !== check) expect(isIdNumber(first + other)).toBe(false)
      }),
    )
  })
})
