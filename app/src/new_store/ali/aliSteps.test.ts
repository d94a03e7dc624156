/*
 * Runs the step and refusal-note rules as plain functions over tables of progress records, with no
 * fakes or page needed.
 */
import { describe, expect, it } from 'vitest'
import { aliRefusalNote, aliStepOf } from '@/new_store/ali/aliSteps'

describe('the Alipay steps', () => {
  // Readable values are held between 1 and 4, so 5 gives 4 and -2 gives 1; a fraction such as 2.5
  // counts as unreadable.
  it.each([
    [1, 1],
    ['2', 2],
    [3, 3],
    [4, 4],
    [5, 4],
    [0, 1],
    [-2, 1],
    ['x', 1],
    [null, 1],
    [2.5, 1],
  ])('progress %j is step %i', (progress, step) => {
    expect(aliStepOf(progress)).toBe(step)
  })

  const record = (progress: number, num: number) => ({
    progress,
    num,
    mini_info: { msg: ' 营业执照不清晰 ' },
    mini_data: { msg: '名称已被占用' },
  })

  // Each step has its own refusing num: 3 yields the trimmed note at step 1, yet nothing at step
  // 2.
  it.each([
    [1, 3, '营业执照不清晰'],
    [1, 1, ''],
    [1, 5, ''],
    [2, 5, '名称已被占用'],
    [2, 3, ''],
    [3, 6, '营业执照不清晰'],
    [3, 1, ''],
    [4, 6, ''],
    [5, 0, ''],
  ])('at step %i with num %i the note is %j', (progress, num, note) => {
    expect(aliRefusalNote(record(progress, num))).toBe(note)
  })

  it('reads a missing or malformed note as none', () => {
    expect(aliRefusalNote({ progress: 1, num: 3, mini_info: null })).toBe('')
    expect(aliRefusalNote({ progress: 2, num: 5, mini_data: { msg: 7 } })).toBe('')
    expect(aliRefusalNote(null)).toBe('')
  })
})
