/*
 * Checks the seeded onboarding records in two ways. The first test reads them as the salesman
 * does, through the list and then the progress of each row, and compares the set of states found
 * with a fixed one. The second reads the stored forms directly and validates their numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isCreditCode, isIdNumber, type OnboardingListItem, type OnboardingProgress } from '@tessavo/contract'
import { buildTestServer, signIn, type TestServer } from './helper.ts'
import { LIU } from './onboarding-fixtures.ts'

let server: TestServer
let liu: string

beforeAll(async () => {
  server = await buildTestServer()
  liu = await signIn(server, LIU)
})
afterAll(() => server.close())

describe('the onboarding demo data', () => {
  it('puts shops of 小刘 at every step of both routes, refused ones with their notes, finished ones', async () => {
    const res = await server.call<{ list: OnboardingListItem[]; totalCount: number }>(
      'onboarding.list',
      { pageSize: 50 },
      liu,
    )
    expect(res.code).toBe(0)
    const seen = new Set<string>()
    for (const row of res.data.list) {
      // A shop without a route has not been begun, so there is no progress to compare.
      if (!row.route) {
        seen.add('not begun')
        continue
      }
      const p = (
        await server.call<OnboardingProgress>(
          'onboarding.progress',
          { bind_store_id: row.bind_store_id, route: row.route },
          liu,
        )
      ).data
      // The list and the progress page must agree on where a shop stands.
      expect(p).toMatchObject({ progress: row.progress, num: row.num })
      seen.add(`${row.route} ${p.progress} ${p.num}`)
      // A refusal note sits in a different field depending on the step, and merchant_info belongs
      // to the WeChat answer alone.
      const note =
        p.route === 'wechat'
          ? [p.mini_info.msg, p.merchant_info?.refuse_desc, p.mini_data.msg]
          : [p.mini_info.msg, p.mini_data.msg]
      // In this data 0 and 1 carry no refusal, while the higher values do and must explain
      // themselves.
      if (p.num > 1) expect(note.some((n) => n)).toBe(true)
      // Four digits, ten stars and four more characters make the 18 of an ID number.
      if (p.progress > 1) expect(p.mini_info.id_number).toMatch(/^\d{4}\*{10}[\dX]{4}$/)
    }
    // Compares whole sets, so a state missing from the seed fails, and so does an unexpected one.
    expect([...seen].sort()).toEqual(
      [
        'not begun',
        'wechat 1 1',
        'wechat 1 2',
        'wechat 2 0',
        'wechat 2 1',
        'wechat 2 2',
        'wechat 3 1',
        'wechat 3 5',
        'wechat 3 8',
        'wechat 4 0',
        'wechat 5 0',
        'ali 1 3',
        'ali 2 1',
        'ali 2 5',
        'ali 3 0',
        'ali 3 6',
        'ali 4 0',
        'ali 5 0',
      ].sort(),
    )
  })

  it('holds valid numbers, so a refused form resends as it stands', async () => {
    const rows = await server.app.db
      .selectFrom('onboarding_steps')
      .select('data')
      .where('step', '=', 1)
      .where('data', '!=', '')
      .execute()
    // Keeps the loop from passing over too few rows.
    expect(rows.length).toBeGreaterThan(10)
    for (const r of rows) {
      const d = JSON.parse(r.data) as { id_number: string; credit_code: string }
      expect(isIdNumber(d.id_number), d.id_number).toBe(true)
      expect(isCreditCode(d.credit_code), d.credit_code).toBe(true)
    }
  })
})
