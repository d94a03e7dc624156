/*
 * Checks two request field schemas: jsonOf, which takes a value or its JSON text, and limit, which
 * reads a page size. Refusals are compared by the message of the first issue.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { jsonOf, limit } from '../src/fields.ts'

/**
 * Answers null for an accepted value, so a value that should have been refused fails the message
 * comparison.
 */
const message = (schema: z.ZodType, value: unknown) => {
  const parsed = schema.safeParse(value)
  return parsed.success ? null : parsed.error.issues[0]?.message
}

describe('jsonOf', () => {
  const ids = jsonOf(z.array(z.number().int().positive()).min(1), '所选商品格式有误')

  it.each<[string, unknown, number[]]>([
    ['the list itself', [3, 1], [3, 1]],
    ['its JSON text', '[3,1]', [3, 1]],
  ])('reads %s', (_name, value, expected) => {
    expect(ids.parse(value)).toEqual(expected)
  })

  // The empty list breaks min(1), while '[3,' fails before the schema sees a list; both must give
  // the same message.
  it.each<[string, unknown]>([
    ['text that is not JSON', '[3,'],
    ['JSON the schema refuses', '["a"]'],
    ['a value the schema refuses', []],
    ['nothing at all', undefined],
  ])('answers its one message for %s', (_name, value) => {
    expect(message(ids, value)).toBe('所选商品格式有误')
  })
})

describe('limit', () => {
  it.each<[unknown, number]>([
    [undefined, 10],
    ['20', 20],
    [50, 50],
  ])('reads %j as %d', (value, expected) => {
    expect(limit().parse(value)).toBe(expected)
  })

  it('takes its own default where a list pages otherwise', () => {
    expect(limit(20).parse(undefined)).toBe(20)
  })

  // 0 and 51 lie just outside the accepted range, whose upper end, 50, is read above.
  it.each([[0], [51], ['x']])('refuses %j with the one page-size message', (value) => {
    expect(message(limit(), value)).toMatch(/^每页数量/)
  })
})
