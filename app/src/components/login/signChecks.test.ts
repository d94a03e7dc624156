/*
 * Covers the pure checks behind phone sign-in and the countdown on the code button. The checks are
 * tables of inputs and results; the countdown runs on fake timers, so a full minute passes
 * instantly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isMobile, profileCompletionDue, signInProblem } from '@/components/login/signChecks'
import { useCountdown } from '@/components/login/useCountdown'

describe('the phone sign-in checks', () => {
  // The rows also fix the order of the checks: with an empty phone the code is not looked at, and
  // a malformed phone is reported before a missing code. A code only has to be non-empty, so "0"
  // passes.
  it.each([
    ['', '', '请输入手机号'],
    ['', '1234', '请输入手机号'],
    ['1380000000', '1234', '请输入正确的手机号'],
    ['12800000001', '1234', '请输入正确的手机号'],
    ['138000000011', '1234', '请输入正确的手机号'],
    ['1380000000a', '', '请输入正确的手机号'],
    ['13800000001', '', '请输入验证码'],
    ['13800000001', '1234', null],
    ['19912345678', '0', null],
  ])('phone %j with code %j gives %j', (phone, code, expected) => {
    expect(signInProblem(phone, code)).toBe(expected)
  })

  it('refuses a second digit of 2 for the code button as well', () => {
    expect(isMobile('12312345678')).toBe(false)
    expect(isMobile('13312345678')).toBe(true)
  })

  // An empty string stands for nothing stored. A stored 2 settles the question even though the
  // account still asks.
  it.each([
    [1, '', true],
    [1, 0, true],
    [1, 1, true],
    ['1', 0, true],
    [1, 2, false],
    [0, '', false],
    [0, 0, false],
  ])('profile completion for is_can_wechat %j and stored is_bind_wechat %j: %s', (can, bind, due) => {
    expect(profileCompletionDue(can, bind)).toBe(due)
  })
})

describe('the code button countdown', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('counts from 60 down to 2 seconds and then offers a new code', () => {
    vi.useFakeTimers()
    const countdown = useCountdown()
    expect(countdown.label.value).toBe('获取验证码')
    countdown.start()
    const seen = [countdown.label.value]
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(countdown.label.value)
    }
    // `seen[i]` is the label after i seconds, so index 58 reads 60 - 58 = 2. At 59 the count
    // reaches 1, which is never shown: the idle label returns and the timer stops.
    expect(seen.slice(0, 3)).toEqual(['60秒', '59秒', '58秒'])
    expect(seen[58]).toBe('2秒')
    expect(seen[59]).toBe('获取验证码')
    expect(seen[60]).toBe('获取验证码')
    expect(new Set(seen.filter((s) => s.endsWith('秒'))).size).toBe(59)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is running until 59 seconds have passed', () => {
    vi.useFakeTimers()
    const countdown = useCountdown()
    countdown.start()
    vi.advanceTimersByTime(58_000)
    expect(countdown.running()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(countdown.running()).toBe(false)
  })
})
