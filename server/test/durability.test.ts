/*
 * Runs the durability bench once with its SHORT settings and judges the server by the report it
 * returns.
 */
import { describe, expect, it } from 'vitest'
import { runDurability, SHORT } from '../bench/durability.ts'

describe('the server killed with SIGKILL while purchasers order and pay', () => {
  it('keeps an intact database and every write it answered with code 0', async () => {
    const report = await runDurability(SHORT)
    expect(report.kills).toBe(SHORT.kills)
    // Expects one 'ok' per kill, so a missing integrity result fails as well as a bad one.
    expect(report.integrity).toEqual(Array(SHORT.kills).fill('ok'))
    // With nothing acknowledged, an empty `lost` list would prove nothing.
    expect(report.acknowledged.orders).toBeGreaterThan(0)
    expect(report.acknowledged.paid).toBeGreaterThan(0)
    expect(report.lost).toEqual([])
    // Writers never see a busy or failing database: only business refusals (stock, minimums).
    const faults = Object.keys(report.refusals).filter((m) => /busy|locked|繁忙|出错|失败/i.test(m))
    expect(faults).toEqual([])
  }, 90_000)
})
