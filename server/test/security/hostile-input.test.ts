import qs from 'qs'
import { z } from 'zod'
import { describe, expect, it } from 'vitest'
import { operations } from '@tessavo/contract'
import { allOperations } from '../../src/operations/index.ts'
import { issueToken } from '../../src/auth.ts'
import { MSG } from '../../src/errors.ts'
import { twoMembers } from './world.ts'

/**
 * What an outsider sends instead of a field's value: prototype names, lone surrogates, control
 * characters, numbers past every range, lists and objects where text is expected, cut escapes,
 * JSON that names the prototype, and text far longer than any field.
 */
const HOSTILE: [string, unknown][] = [
  ['prototype name', '__proto__'],
  ['constructor', 'constructor'],
  ['lone surrogate', 'a\ud800b'],
  ['control characters', 'a\u0000\u001b\u202eb'],
  ['huge number', '1e309'],
  ['past safe integers', '99999999999999999999'],
  ['negative', '-1'],
  ['not a number', 'NaN'],
  ['list', ['1', '2']],
  ['object', { a: '1', __proto__x: '2' }],
  ['JSON naming the prototype', '{"__proto__":{"polluted":1},"constructor":{"prototype":{"x":1}}}'],
  ['JSON list of objects', '[{"attr":{"__proto__":1},"num":"1e309"}]'],
  ['cut escape', '%E4%B8'],
  ['empty', ''],
  ['long text', 'x'.repeat(20_000)],
]

/** What only an unguarded crash, a database error or a leaked stack would put in a refusal. */
const LEAK =
  /TypeError|ReferenceError|Cannot read|is not a function|undefined|SQLITE|constraint|violates|syntax error|\bat \S+:\d+/i

const fieldNames = (schema: z.ZodType): string[] =>
  schema instanceof z.ZodObject ? Object.keys(schema.shape as Record<string, unknown>) : []

/**
 * Each hostile value in every field at once, then in each field alone (the others left out), so a
 * value that one field's rule lets through reaches the handler.
 */
function casesOf(names: string[]): { label: string; value: unknown; sent: string[] }[] {
  return HOSTILE.flatMap(([label, value]) => [
    { label, value, sent: names },
    ...(names.length > 1 ? names.map((n) => ({ label: `${label} in ${n}`, value, sent: [n] })) : []),
  ])
}

describe('hostile values in every field of every operation', () => {
  it('are answered with the envelope and a readable refusal, never a crash or a leak', async () => {
    const { server, attacker } = await twoMembers()
    const { app } = server
    const faults: string[] = []
    try {
      for (const op of allOperations) {
        const names = fieldNames(op.fields)
        if (names.length === 0) continue
        const { style, path } = operations[op.name]
        for (const { label, value, sent } of casesOf(names)) {
          // A token of its own for each call: an operation that ends the session ends only this one.
          const token = await issueToken(app.db, attacker.id, 3_600_000, app.clock())
          const fields = { ...Object.fromEntries(sent.map((n) => [n, value])), access_token: token }
          const url = `/index.php?mini_type=merchant&platform=wechat&r=alliance${path}`
          const form = qs.stringify(fields, { arrayFormat: 'brackets' })
          const res =
            style === 'GET' || style === 'GETPoster'
              ? await app.inject({ method: 'GET', url: `${url}&${form}` })
              : style === 'POST'
                ? await app.inject({
                    method: 'POST',
                    url,
                    headers: { 'content-type': 'application/x-www-form-urlencoded' },
                    payload: form,
                  })
                : await app.inject({ method: 'POST', url, payload: fields })
          const where = `${op.name} with ${label}`
          if (res.statusCode >= 500) {
            faults.push(`${where}: HTTP ${res.statusCode} ${res.body.slice(0, 200)}`)
            continue
          }
          let env: { code?: unknown; msg?: unknown }
          try {
            env = res.json()
          } catch {
            faults.push(`${where}: not an envelope: ${res.body.slice(0, 200)}`)
            continue
          }
          if (typeof env.code !== 'number' || typeof env.msg !== 'string') {
            faults.push(`${where}: not an envelope: ${res.body.slice(0, 200)}`)
          } else if (env.msg === MSG.internal) {
            // What the server answers when a handler or a field rule throws unexpectedly.
            faults.push(`${where}: crashed`)
          } else if (env.code !== 0 && LEAK.test(env.msg)) {
            faults.push(`${where}: refusal leaks: ${env.msg.slice(0, 200)}`)
          }
        }
      }
      // Nothing reached the prototype every object shares.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
      expect(({} as Record<string, unknown>).x).toBeUndefined()
      expect(faults).toEqual([])
      // And the server still answers.
      const ok = await app.inject({ method: 'GET', url: '/index.php?r=alliance/article/get-privacy-agree' })
      expect(ok.statusCode).toBe(200)
    } finally {
      await server.close()
    }
  }, 240_000)
})
