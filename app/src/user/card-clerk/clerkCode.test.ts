/*
 * Checks the pure functions behind the write-off code with tables of input and expected result, so
 * no mocks or page state are needed.
 */
import { describe, expect, it } from 'vitest'
import { codeDigits, codeProblem, groupedCode, writeOffRefusal } from '@/user/card-clerk/clerkCode'

describe('the write-off code', () => {
  // Third row: 14 digits remain once the dashes go, and the last two are cut.
  it.each([
    ['1234 5678 9012', '123456789012', '1234 5678 9012'],
    ['  12345', '12345', '1234 5'],
    ['1234-5678-9012-34', '123456789012', '1234 5678 9012'],
    ['TV：8888 00', '888800', '8888 00'],
    ['', '', ''],
    [null, '', ''],
  ])('typed %j keeps the digits %j, shown as %j', (typed, digits, shown) => {
    expect(codeDigits(typed)).toBe(digits)
    expect(groupedCode(codeDigits(typed))).toBe(shown)
  })

  it.each([
    ['', '请输入核销码'],
    ['12345678901', '核销码为12位数字'],
    ['123456789012', null],
  ])('%j: %j', (digits, problem) => {
    expect(codeProblem(digits)).toBe(problem)
  })
})

describe('the state of the order a code belongs to', () => {
  // The string "0" counts as paid because the status goes through parseInt; undefined parses to
  // NaN and gets the default text.
  it.each([
    [0, null],
    ['0', null],
    [-1, '订单未付款，不能核销'],
    [1, '订单已取消，不能核销'],
    [2, '订单已发货，不能核销'],
    [3, '该核销码已使用'],
    [undefined, '该订单不能核销'],
  ])('status %j: %j', (status, refusal) => {
    expect(writeOffRefusal(status)).toBe(refusal)
  })
})
