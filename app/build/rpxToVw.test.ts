/*
 * Checks the rpx conversion on bare values and through a real PostCSS run. The expected lengths
 * are n / 7.5 vw capped at n × 0.64 px, so 20rpx gives 2.6667vw and 12.8px; a negative length
 * takes max instead of min.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { convertRpx, rpxToVw } from './rpxToVw.ts'

describe('the rpx step', () => {
  it.each([
    ['750rpx', 'min(100vw, 480px)'],
    ['20rpx 0', 'min(2.6667vw, 12.8px) 0'],
    ['-30rpx', 'max(-4vw, -19.2px)'],
    ['0rpx', '0'],
    ['.5rpx', 'min(0.0667vw, 0.32px)'],
    ['calc(100% - 88rpx)', 'calc(100% - min(11.7333vw, 56.32px))'],
    ['12px', '12px'],
  ])('turns %s into %s', (input, output) => {
    expect(convertRpx(input)).toBe(output)
  })

  it('rewrites declarations and leaves selectors alone', async () => {
    const out = await postcss([rpxToVw()]).process('.a-20rpx{margin:10rpx 5px}', { from: undefined })
    expect(out.css).toBe('.a-20rpx{margin:min(1.3333vw, 6.4px) 5px}')
  })
})
