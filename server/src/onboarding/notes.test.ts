/*
 * Runs each raw note through cleanNote and hands that result, not the raw text, to plainNote, so
 * the sample with a bare less-than sign and ampersand must be escaped and then read back
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { cleanNote, plainNote } from './notes.ts'

describe('reviewer notes', () => {
  it.each([
    ['<p>开户名称<strong>不一致</strong></p>', '<p>开户名称<strong>不一致</strong></p>', '开户名称不一致'],
    ['<script>alert(1)</script>照片模糊', '照片模糊', '照片模糊'],
    ['<img src="https://x/a.png" onerror="alert(1)">请重拍', '请重拍', '请重拍'],
    ['第一行<br>第二行', '第一行<br>第二行', '第一行\n第二行'],
    ['a < b & c', 'a &lt; b &amp; c', 'a < b & c'],
    ['<a href="javascript:x">链接</a>', '链接', '链接'],
  ])('%s is kept as %s and read as %s', (raw, kept, text) => {
    expect(cleanNote(raw)).toBe(kept)
    expect(plainNote(cleanNote(raw))).toBe(text)
  })
})
