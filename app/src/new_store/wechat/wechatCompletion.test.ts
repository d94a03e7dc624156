/*
 * Tests the pure mapping from registration state and route step to the completion page's heading
 * and action, with no mocks needed. The rows include cases where several conditions hold at once,
 * so they also fix the order in which the conditions are checked.
 */
import { describe, expect, it } from 'vitest'
import { channelStatusOf } from '@/new_store/channelRules'
import { wechatCompletion } from '@/new_store/wechat/wechatCompletion'

describe('the WeChat completion page', () => {
  it.each([
    // progress, registration status, route step → heading, action, refusal shown
    [2, 0, 2, '尚未提交进件资料', 'payment', false],
    [2, 1, 2, '进件资料审核中', null, false],
    [3, 2, 2, '进件资料被驳回', 'payment', true],
    [4, 3, 3, '支付进件已完成', 'details', false],
    [4, 3, 4, '支付进件已完成', 'code', false],
    [4, 3, NaN, '支付进件已完成', 'details', false],
    [5, 3, 5, '恭喜您已经成功创建店铺~', 'review', false],
    [4, 3, 5, '恭喜您已经成功创建店铺~', 'review', false],
    [1, 0, 1, '尚未提交进件资料', 'payment', false],
  ])('progress %i, status %i, route step %s: %s', (progress, status, step, heading, action, refused) => {
    const c = wechatCompletion(channelStatusOf({ progress, status }, ''), step)
    expect([c.heading, c.action, c.refused]).toEqual([heading, action, refused])
    // The button text must be empty exactly when there is no action.
    expect(c.actionText === '').toBe(action === null)
  })
})
