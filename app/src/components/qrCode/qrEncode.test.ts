/*
 * Checks the QR encoder from two sides: its building blocks against known values, and whole
 * matrices by reading them back. The reader works out the fixed modules on its own, takes the mask
 * from the format bits, undoes it and collects the codewords, which must equal those made from the
 * text. Placement order, mask formula and expected codewords come from the encoder's own
 * functions, so the known values in the first group are what anchor those results to the standard.
 */
import { describe, expect, it } from 'vitest'
import {
  codewordsOf,
  dataOf,
  dataPositions,
  encodeQr,
  formatBits,
  maskApplies,
  rsRemainder,
  versionBits,
  versionFor,
} from '@/components/qrCode/qrEncode'

const bits = (value: number, length: number) => value.toString(2).padStart(length, '0')

describe('the pieces against the standard tables', () => {
  it('computes the error correction of a known 1-M block', () => {
    // Version 1 at level M holds 16 data codewords followed by 10 for error correction, hence the
    // divisor length of 10.
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17]
    expect(rsRemainder(data, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23])
  })

  it.each([
    [0, '101010000010010'],
    [1, '101000100100101'],
    [2, '101111001111100'],
    [3, '101101101001011'],
    [4, '100010111111001'],
    [5, '100000011001110'],
    [6, '100111110010111'],
    [7, '100101010100000'],
  ])('writes the format bits of level M, mask %i, as %s', (mask, expected) => {
    expect(bits(formatBits(mask), 15)).toBe(expected)
  })

  it.each([
    [7, '000111110010010100'],
    [10, '001010010011010011'],
  ])('writes the version bits of version %i', (version, expected) => {
    expect(bits(versionBits(version), 18)).toBe(expected)
  })

  // The pairs sit on both sides of a capacity limit: 14 bytes still fit version 1 and 15 need
  // version 2. Above 213 bytes nothing up to version 10 fits, which is reported as 0.
  it.each([
    [14, 1],
    [15, 2],
    [26, 2],
    [106, 6],
    [107, 7],
    [213, 10],
    [214, 0],
  ])('fits %i bytes into version %i', (bytes, version) => {
    expect(versionFor(bytes)).toBe(version)
  })

  it('pads the data with 0xEC and 0x11 in turn', () => {
    const words = dataOf(new TextEncoder().encode('A'), 1)
    // The mode 0100, the length 00000001, the letter 01000001 and the terminator 0000 join into
    // 01000000 00010100 00010000.
    expect(words.slice(0, 3)).toEqual([0x40, 0x14, 0x10])
    expect(words.slice(3, 7)).toEqual([0xec, 0x11, 0xec, 0x11])
    expect(words).toHaveLength(16)
  })
})

/** Reads a matrix back: the format bits, then the codewords in placement order, unmasked and de-interleaved. */
function readBack(modules: boolean[][], version: number) {
  const size = modules.length
  let format = 0
  const at = (x: number, y: number) => (modules[y]![x] ? 1 : 0)
  // Coordinates are x, y, listed from bit 0 up. The jumps from 5 to 7 and from 7 to 5 step over
  // the timing lines in row and column 6.
  const firstCopy: [number, number][] = [
    [8, 0],
    [8, 1],
    [8, 2],
    [8, 3],
    [8, 4],
    [8, 5],
    [8, 7],
    [8, 8],
    [7, 8],
    [5, 8],
    [4, 8],
    [3, 8],
    [2, 8],
    [1, 8],
    [0, 8],
  ]
  firstCopy.forEach(([x, y], i) => (format |= at(x, y) << i))
  // The second copy runs inward from the right edge along row 8 for bits 0 to 7, then down column
  // 8 to the bottom edge for bits 8 to 14.
  let second = 0
  for (let i = 0; i < 8; i++) second |= at(size - 1 - i, 8) << i
  for (let i = 8; i < 15; i++) second |= at(8, size - 15 + i) << i
  // If no mask yields these format bits the result is -1, which then fails the comparison with the
  // encoder's mask.
  const mask = [...Array(8).keys()].find((m) => formatBits(m) === format) ?? -1
  // The same function modules as the encoder: an encoding of an empty text of this version marks them.
  const fixed = fixedOf(version)
  const stream: number[] = []
  // Masking flips a module wherever the mask applies, so comparing with the same mask restores the
  // data bit.
  for (const [x, y] of dataPositions(size, fixed))
    stream.push(modules[y]![x]! !== maskApplies(mask, x, y) ? 1 : 0)
  const words: number[] = []
  // Bits left over after the last whole byte are filler of the matrix and are dropped.
  for (let i = 0; i + 8 <= stream.length; i += 8)
    words.push(stream.slice(i, i + 8).reduce((w, b) => (w << 1) | b, 0))
  return { format, second, mask, words }
}

function fixedOf(version: number): boolean[][] {
  const size = version * 4 + 17
  const fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  // Marks outside the matrix are ignored, which lets the loops below run past the edge around the
  // corner patterns.
  const mark = (x: number, y: number) => {
    if (x >= 0 && y >= 0 && x < size && y < size) fixed[y]![x] = true
  }
  for (let i = 0; i < size; i++) {
    mark(6, i)
    mark(i, 6)
  }
  // Reaching 4 modules from each centre covers the 7 by 7 finder pattern and its light border.
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ])
    for (let d = -4; d <= 4; d++) for (let e = -4; e <= 4; e++) mark(cx! + d, cy! + e)
  // Only the versions that the tests read back are listed; a test with another version needs its
  // alignment centres added here.
  const centres = ({ 1: [], 2: [6, 18], 5: [6, 30], 7: [6, 22, 38] } as Record<number, number[]>)[version]!
  const last = centres.length - 1
  centres.forEach((cx, i) =>
    centres.forEach((cy, j) => {
      // Alignment patterns are left out at the three finder corners, so version 7 has 6 of them
      // from its 9 centre pairs.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return
      for (let d = -2; d <= 2; d++) for (let e = -2; e <= 2; e++) mark(cx + d, cy + e)
    }),
  )
  for (let i = 0; i < 9; i++) {
    mark(8, i)
    mark(i, 8)
  }
  // At i = 7 the second mark is the dark module at column 8, row size - 8.
  for (let i = 0; i < 8; i++) {
    mark(size - 1 - i, 8)
    mark(8, size - 1 - i)
  }
  // From version 7 on, two blocks of 3 by 6 modules beside the finder patterns hold the 18 version
  // bits.
  if (version >= 7)
    for (let i = 0; i < 18; i++) {
      mark(size - 11 + (i % 3), Math.floor(i / 3))
      mark(Math.floor(i / 3), size - 11 + (i % 3))
    }
  return fixed
}

describe('encodeQr', () => {
  // The texts are 14, 74 and 118 bytes long. They cover a symbol without alignment patterns, one
  // with a single pattern, and one with several plus version bits.
  it.each([
    ['https://a.cn/x', 1],
    ['http://127.0.0.1:8080/#/salesman/salesman/applyShop?scene=salesman_id%3D12', 5],
    [`http://127.0.0.1:8080/#/salesman/salesman/applyShop?scene=${'x'.repeat(60)}`, 7],
  ])('encodes %s in version %i, and the matrix reads back as the text', (text, version) => {
    const qr = encodeQr(text)!
    expect(qr.version).toBe(version)
    const size = qr.modules.length
    expect(size).toBe(version * 4 + 17)
    const back = readBack(qr.modules, version)
    expect(back.mask).toBe(qr.mask)
    expect(back.second).toBe(back.format)
    const expected = codewordsOf(dataOf(new TextEncoder().encode(text), version), version)
    expect(back.words.slice(0, expected.length)).toEqual(expected)
  })

  it('draws the finder patterns, the timing lines and the dark module', () => {
    const { modules } = encodeQr('tessavo')!
    const size = modules.length
    // Gathers the top row, bottom row and left column of a finder pattern, all of which must be
    // dark.
    const ring = (x: number, y: number) =>
      [0, 1, 2, 3, 4, 5, 6].map((i) => [modules[y]![x + i], modules[y + 6]![x + i], modules[y + i]![x]])
    for (const [x, y] of [
      [0, 0],
      [size - 7, 0],
      [0, size - 7],
    ])
      expect(ring(x!, y!).flat().every(Boolean)).toBe(true)
    // Between the finder patterns row 6 alternates, dark at even columns; for this version 1
    // symbol that is columns 8 to 12.
    expect(modules[6]!.slice(8, size - 8)).toEqual(
      Array.from({ length: size - 16 }, (_, i) => (i + 8) % 2 === 0),
    )
    expect(modules[size - 8]![8]).toBe(true)
  })

  it('refuses a text too long for version 10', () => {
    expect(encodeQr('x'.repeat(214))).toBeNull()
  })
})
