/*
 * Builds one sprite from two small pictures and checks the stacking, the renamed ids and the error
 * for a missing size.
 */
import { describe, expect, it } from 'vitest'
import { spriteOf } from './svgSprite.ts'

const square = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 20 20"><defs><linearGradient id="g"/></defs><rect fill="url(#${fill})"/></svg>`

describe('the sprite of a folder', () => {
  // Both pictures refer to an id "g", so unprefixed ids would clash in the shared file.
  const sprite = spriteOf(
    new Map([
      ['a', square('g')],
      ['b', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 10"><use href="#g"/></svg>'],
    ]),
  )

  it('stacks the pictures and names a view over each at its own size', () => {
    // The first takes its width and height of 40 over its viewBox of 20. The second has only a
    // viewBox, so it measures 60 by 10 and starts at y 40, making the whole 60 by 50.
    expect(sprite).toContain('<view id="a" viewBox="0 0 40 40"/>')
    expect(sprite).toContain('<view id="b" viewBox="0 40 60 10"/>')
    expect(sprite).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="60" height="50" viewBox="0 0 60 50">/,
    )
  })

  it('keeps each picture’s ids its own', () => {
    expect(sprite).toContain('id="a-g"')
    expect(sprite).toContain('url(#a-g)')
    expect(sprite).toContain('href="#b-g"')
    expect(sprite).not.toContain('id="g"')
  })

  it('refuses a picture without a size', () => {
    expect(() => spriteOf(new Map([['c', '<svg xmlns="http://www.w3.org/2000/svg"></svg>']]))).toThrow(
      /c\.svg/,
    )
  })
})
