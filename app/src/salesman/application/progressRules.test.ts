/*
 * Checks the pure rules that turn a server's progress and num into a note, a step and a form. The
 * tables pair each route with states that match a rule and with near misses that must not. Values
 * arrive as unknown, so strings, fractions and missing fields are tried as well.
 */
import { describe, expect, it } from 'vitest'
import type { OnboardingRoute } from '@tessavo/contract'
import { currentStep, errorNote, formOf, type NoteSource } from './progressRules'

/**
 * All three notes are filled with different texts, so a rule that reads the wrong source, or
 * matches when it should not, shows up in the result.
 */
const record = (progress: unknown, num: unknown): NoteSource => ({
  progress,
  num,
  mini_info: { msg: '小程序名称已被占用' },
  merchant_info: { refuse_desc: '银行卡号有误' },
  mini_data: { msg: '类目资质不全' },
})

describe('the error note of a progress record', () => {
  // The same num means different things per step and route: 5 gives a note at wechat step 3 and
  // ali step 2, but none at wechat step 2. 1.5 and 'x' become NaN, which matches no rule.
  it.each<[OnboardingRoute, unknown, unknown, string]>([
    ['wechat', 1, 2, '小程序名称已被占用'],
    ['wechat', '1', '2', '小程序名称已被占用'],
    ['wechat', 2, 2, '银行卡号有误'],
    ['wechat', 3, 5, '类目资质不全'],
    ['wechat', 3, 8, '类目资质不全'],
    ['wechat', 1, 1, ''],
    ['wechat', 1, 3, ''],
    ['wechat', 2, 5, ''],
    ['wechat', 3, 2, ''],
    ['wechat', 4, 2, ''],
    ['wechat', 5, 8, ''],
    ['ali', 1, 3, '小程序名称已被占用'],
    ['ali', 2, 5, '类目资质不全'],
    ['ali', 1, 2, ''],
    ['ali', 2, 2, ''],
    ['ali', 3, 5, ''],
    ['ali', 2, 8, ''],
    ['wechat', null, 2, ''],
    ['wechat', 1.5, 2, ''],
    ['wechat', 1, 'x', ''],
  ])('%s step %j with num %j shows %j', (route, progress, num, note) => {
    expect(errorNote(route, record(progress, num))).toBe(note)
  })

  it('shows nothing for an empty or missing note, whatever the state', () => {
    // The rule for step 3 matches here, but the blank text is trimmed to ''.
    expect(errorNote('wechat', { progress: 3, num: 5, mini_data: { msg: '  ' } })).toBe('')
    expect(errorNote('wechat', { progress: 2, num: 2, merchant_info: null })).toBe('')
    expect(errorNote('ali', { progress: 1, num: 3 })).toBe('')
    expect(errorNote('ali', { progress: 1, num: 3, mini_info: { msg: { text: 'x' } } })).toBe('')
  })
})

describe('the current step', () => {
  it.each([
    [1, 1],
    ['3', 3],
    [4, 4],
    [5, 5],
    [9, 5],
    [0, 1],
    [-2, 1],
    ['', 1],
    [undefined, 1],
    ['abc', 1],
  ])('progress %j shows step %i', (progress, step) => {
    // Values above 5 are capped at 5; those below 1 or unreadable fall back to 1.
    expect(currentStep(progress)).toBe(step)
  })

  it.each<[OnboardingRoute, unknown, string | null]>([
    ['wechat', 1, 'information'],
    ['wechat', 2, 'payment'],
    ['wechat', 3, 'miniApp'],
    ['wechat', 4, 'moneyCode'],
    ['wechat', 5, null],
    ['ali', 1, 'aliInformation'],
    ['ali', 2, 'aliMiniApp'],
    ['ali', 3, 'aliSignContract'],
    ['ali', 4, 'moneyCode'],
    ['ali', 5, null],
  ])('%s progress %j asks for the form %s', (route, progress, form) => {
    expect(formOf(route, progress)).toBe(form)
  })
})
