/*
 * Checks the onboarding step rules with tables of literal inputs: whether a step may be sent,
 * which number the current step shows, and how states translate for the channel pages. Progress
 * and state are passed in directly, so no database is needed.
 */
import { describe, expect, it } from 'vitest'
import {
  numOf,
  refuseKindFor,
  registrationStatus,
  sendRefusal,
  stateText,
  stepOf,
  wechatChannelProgress,
  ONBOARDING_MSG,
} from './states.ts'

describe('sending a step', () => {
  // Progress 5 is decided first: step 4 lies behind it, yet the answer is `finished`, not `later`
  // as for step 2 at progress 3.
  it.each([
    // progress, step, state of that step → refusal
    [1, 1, 'open', null],
    [1, 1, 'refused', null],
    [1, 1, 'pending', ONBOARDING_MSG.pending],
    [1, 2, 'open', ONBOARDING_MSG.earlier],
    [1, 4, 'open', ONBOARDING_MSG.earlier],
    [3, 2, 'approved', ONBOARDING_MSG.later],
    [3, 3, 'approved', ONBOARDING_MSG.changed],
    [5, 4, 'approved', ONBOARDING_MSG.finished],
  ] as const)('at step %i, sending step %i while %s → %s', (progress, step, state, refusal) => {
    expect(sendRefusal(progress, step, state)).toBe(refusal)
  })

  it('maps each form to its step on its route only', () => {
    expect(stepOf('wechat', 'payment')).toBe(2)
    expect(stepOf('ali', 'aliSignContract')).toBe(3)
    expect(stepOf('ali', 'moneyCode')).toBe(4)
    expect(stepOf('ali', 'payment')).toBeNull()
    expect(stepOf('wechat', 'aliMiniApp')).toBeNull()
  })
})

describe('the num of the current step', () => {
  // The same refusal is numbered by route and step: step 1 gives 2 on WeChat but 3 on Alipay. The
  // kind matters at WeChat step 3, where 'categories' turns 5 into 8, while Alipay step 2 stays at
  // 5.
  it.each([
    ['wechat', 1, 'open', '', 0],
    ['wechat', 1, 'pending', '', 1],
    ['wechat', 1, 'refused', 'data', 2],
    ['wechat', 2, 'refused', 'data', 2],
    ['wechat', 3, 'refused', 'data', 5],
    ['wechat', 3, 'refused', 'categories', 8],
    ['ali', 1, 'refused', 'data', 3],
    ['ali', 2, 'refused', 'data', 5],
    ['ali', 2, 'refused', 'categories', 5],
    ['ali', 3, 'refused', 'data', 6],
    ['wechat', 5, 'approved', '', 0],
  ] as const)('%s step %i %s (%s) → %i', (route, progress, state, kind, num) => {
    expect(numOf(route, progress, state, kind)).toBe(num)
  })

  it('refuses for categories only the WeChat details step', () => {
    expect(refuseKindFor('wechat', 3, true)).toBe('categories')
    expect(refuseKindFor('wechat', 2, true)).toBe('data')
    expect(refuseKindFor('ali', 2, true)).toBe('data')
    expect(refuseKindFor('wechat', 3, false)).toBe('data')
  })
})

describe('the channel status', () => {
  // Channel progress runs apart from route progress: step 2 splits into 2 or, once refused, 3,
  // which moves steps 3 and 4 together to 4.
  it.each([
    [1, 'open', 1],
    [2, 'open', 2],
    [2, 'pending', 2],
    [2, 'refused', 3],
    [3, 'approved', 4],
    [4, 'approved', 4],
    [5, 'approved', 5],
  ] as const)('WeChat route at step %i, registration %s → progress %i', (progress, state, channel) => {
    expect(wechatChannelProgress(progress, state)).toBe(channel)
  })

  it('numbers the registration states and names the route states', () => {
    // The cast only satisfies the parameter type, as the array's items widen to string; all four
    // states are really passed.
    expect(['open', 'pending', 'refused', 'approved'].map((s) => registrationStatus(s as 'open'))).toEqual([
      0, 1, 2, 3,
    ])
    expect([
      stateText(2, 'open'),
      stateText(2, 'pending'),
      stateText(2, 'refused'),
      stateText(5, 'approved'),
    ]).toEqual(['待填写', '审核中', '已驳回', '已完成'])
  })
})
