import { describe, expect, it } from 'vitest'
import { codeDigits, codeProblem, groupedCode } from '@/user/card-clerk/clerkCode'

describe('the write-off code', () => {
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
