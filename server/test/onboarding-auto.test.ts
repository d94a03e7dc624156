/*
 * Tests automatic approval by moving the server's clock by hand, so no real time is waited for,
 * and collects the server's log in memory. The tests depend on their order: the log test searches
 * what the earlier test's forms caused to be written.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OnboardingProgress, StepAnswer } from '@tessavo/contract'
import { buildTestServer, manualClock, sandboxAction, signIn, type TestServer } from './helper.ts'
import { ID_NUMBER, informationForm, LIU, newShop, paymentForm } from './onboarding-fixtures.ts'

/** The reviewer's automatic mode on a clock the test moves, and the log of the step forms. */

const lines: string[] = []
const clock = manualClock()
let server: TestServer
let liu: string

beforeAll(async () => {
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString())
      // A Writable takes the next chunk only after this callback, so without it the log would stop
      // after the first write.
      done()
    },
  })
  // Debug level brings the more detailed lines into the search for leaked numbers too.
  server = await buildTestServer({}, { now: clock.now, logger: { level: 'debug', stream } })
  liu = await signIn(server, LIU)
})
afterAll(() => server.close())

const progress = async (shopId: number) =>
  (await server.call<OnboardingProgress>('onboarding.progress', { bind_store_id: shopId }, liu)).data

describe('automatic review', () => {
  it('approves a sent step once the delay has passed, and only then', async () => {
    expect((await sandboxAction(server, 'onboarding-auto', { enabled: true, delay: 60 })).data).toEqual({
      enabled: true,
      delay: 60,
    })
    const shop = await newShop(server, LIU)
    await server.call<StepAnswer>('onboarding.information', await informationForm(server, liu, shop.id), liu)
    // The delay is in seconds and the clock in milliseconds: 59,000 is one second short, and the
    // next 1,000 reaches exactly 60, which is already enough.
    clock.advance(59_000)
    expect(await progress(shop.id)).toMatchObject({ progress: 1, num: 1 })
    clock.advance(1_000)
    expect(await progress(shop.id)).toMatchObject({ progress: 2, num: 0 })

    // A step the reviewer refused before the delay stays refused.
    await server.call('onboarding.payment', await paymentForm(server, liu, shop.id), liu)
    await sandboxAction(server, 'onboarding-review', {
      store_id: shop.id,
      route: 'wechat',
      approve: false,
      note: '账号有误',
    })
    // Twice the delay, so the refusal had ample time to be overturned.
    clock.advance(120_000)
    expect(await progress(shop.id)).toMatchObject({ progress: 2, num: 2 })

    // Switched off, nothing passes by itself.
    await sandboxAction(server, 'onboarding-auto', { enabled: false })
    await server.call('onboarding.payment', await paymentForm(server, liu, shop.id), liu)
    clock.advance(3_600_000)
    expect(await progress(shop.id)).toMatchObject({ progress: 2, num: 1 })
  })
})

describe('the log', () => {
  it('never holds an ID number or a bank account number sent with a form', async () => {
    const text = lines.join('')
    // Guards the checks below, which would pass on an empty log.
    expect(text.length).toBeGreaterThan(0)
    expect(text).not.toContain(ID_NUMBER)
    expect(text).not.toContain('6222021234567890123')
  })
})
