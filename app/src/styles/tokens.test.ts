/*
 * Keeps component colours tied to the stylesheet by scanning source text: component files come
 * through the bundler's glob, app.css is read from disk, and each component is checked for hex
 * literals and unknown tokens.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// Every component's source, to hold the colours to the tokens of app.css.
const sources = import.meta.glob<string>('/src/**/*.vue', { query: '?raw', import: 'default', eager: true })
const files = Object.entries(sources)

const appCss = readFileSync(join(__dirname, 'app.css'), 'utf8')
/** The tokens app.css defines (`--tv-name: value`). */
const defined = new Set([...appCss.matchAll(/(--tv-[a-z0-9-]+)\s*:/g)].map((m) => m[1]))

describe('the colour tokens', () => {
  it('cover a sizeable app', () => {
    // Guards the per-file tests, which would vanish unnoticed if the glob matched nothing.
    expect(files.length).toBeGreaterThan(50)
    expect(defined).toContain('--tv-red')
  })

  it.each(files)('%s writes no colour as a hex literal', (_path, text) => {
    expect(text.match(/#[0-9a-f]{3,8}\b/gi) ?? []).toEqual([])
  })

  it.each(files)('%s uses only tokens that app.css defines', (_path, text) => {
    // Captures the name alone, so a fallback after a comma is ignored.
    const used = [...text.matchAll(/var\((--tv-[a-z0-9-]+)/g)].map((m) => m[1])
    expect(used.filter((name) => !defined.has(name))).toEqual([])
  })
})
