/**
 * A QR code encoder for short texts (an address of up to 213 bytes): byte mode, error
 * correction level M, versions 1 to 10, the mask with the lowest penalty. Returns the module
 * matrix, `true` for a dark module, without the quiet zone.
 */

/** Per version (index 0 = version 1), level M: EC codewords per block, then the blocks as [count, data codewords]. */
const BLOCKS_M: [number, [number, number][]][] = [
  [10, [[1, 16]]],
  [16, [[1, 28]]],
  [26, [[1, 44]]],
  [18, [[2, 32]]],
  [24, [[2, 43]]],
  [16, [[4, 27]]],
  [18, [[4, 31]]],
  [
    22,
    [
      [2, 38],
      [2, 39],
    ],
  ],
  [
    22,
    [
      [3, 36],
      [2, 37],
    ],
  ],
  [
    26,
    [
      [4, 43],
      [1, 44],
    ],
  ],
]

/** The centres of the alignment patterns, per version. */
const ALIGNMENT: number[][] = [
  [],
  [6, 18],
  [6, 22],
  [6, 26],
  [6, 30],
  [6, 34],
  [6, 22, 38],
  [6, 24, 42],
  [6, 26, 46],
  [6, 28, 50],
]

/** Level M's two format bits. */
const LEVEL_M = 0

export const MAX_VERSION = BLOCKS_M.length

const dataCodewords = (version: number) =>
  BLOCKS_M[version - 1]![1].reduce((sum, [count, size]) => sum + count * size, 0)

const countBits = (version: number) => (version < 10 ? 8 : 16)

/** The smallest version that holds `bytes` bytes, or 0 when none does. */
export function versionFor(bytes: number): number {
  for (let v = 1; v <= MAX_VERSION; v++) if (4 + countBits(v) + 8 * bytes <= dataCodewords(v) * 8) return v
  return 0
}

// Reed-Solomon over GF(256) with the polynomial 0x11D.
function gfMul(x: number, y: number): number {
  let z = 0
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d)
    z ^= ((y >>> i) & 1) * x
  }
  return z & 0xff
}

function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0)
  result[degree - 1] = 1
  let root = 1
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMul(result[j]!, root)
      if (j + 1 < degree) result[j]! ^= result[j + 1]!
    }
    root = gfMul(root, 0x02)
  }
  return result
}

/** The error correction codewords of one block. */
export function rsRemainder(data: readonly number[], degree: number): number[] {
  const divisor = rsDivisor(degree)
  const result = new Array<number>(degree).fill(0)
  for (const b of data) {
    const factor = b ^ result.shift()!
    result.push(0)
    divisor.forEach((coef, i) => {
      result[i]! ^= gfMul(coef, factor)
    })
  }
  return result
}

/** The data codewords of the text: mode, count, bytes, terminator and pad bytes. */
export function dataOf(bytes: Uint8Array, version: number): number[] {
  const bits: number[] = []
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  const capacity = dataCodewords(version) * 8
  put(0b0100, 4)
  put(bytes.length, countBits(version))
  for (const b of bytes) put(b, 8)
  put(0, Math.min(4, capacity - bits.length))
  put(0, (8 - (bits.length % 8)) % 8)
  const words: number[] = []
  for (let i = 0; i < bits.length; i += 8) words.push(bits.slice(i, i + 8).reduce((w, b) => (w << 1) | b, 0))
  for (let pad = 0xec; words.length < capacity / 8; pad ^= 0xec ^ 0x11) words.push(pad)
  return words
}

/** The data split into blocks, each with its error correction, interleaved. */
export function codewordsOf(data: readonly number[], version: number): number[] {
  const [ecLength, groups] = BLOCKS_M[version - 1]!
  const blocks: number[][] = []
  let at = 0
  for (const [count, size] of groups)
    for (let i = 0; i < count; i++) {
      blocks.push(data.slice(at, at + size))
      at += size
    }
  const ecs = blocks.map((b) => rsRemainder(b, ecLength))
  const out: number[] = []
  const longest = Math.max(...blocks.map((b) => b.length))
  for (let i = 0; i < longest; i++) for (const b of blocks) if (i < b.length) out.push(b[i]!)
  for (let i = 0; i < ecLength; i++) for (const e of ecs) out.push(e[i]!)
  return out
}

/** The 15 format bits of level M with this mask. */
export function formatBits(mask: number): number {
  const data = (LEVEL_M << 3) | mask
  let rem = data
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
  return ((data << 10) | rem) ^ 0x5412
}

/** The 18 version bits (versions 7 and above). */
export function versionBits(version: number): number {
  let rem = version
  for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25)
  return (version << 12) | rem
}

const bit = (value: number, i: number) => ((value >>> i) & 1) !== 0

const MASKS: ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
]

export function maskApplies(mask: number, x: number, y: number): boolean {
  return MASKS[mask]!(x, y)
}

class Matrix {
  readonly dark: boolean[][]
  readonly fixed: boolean[][]
  constructor(readonly size: number) {
    this.dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
    this.fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  }
  set(x: number, y: number, dark: boolean): void {
    this.dark[y]![x] = dark
    this.fixed[y]![x] = true
  }
}

function drawFunctionPatterns(m: Matrix, version: number): void {
  const { size } = m
  for (let i = 0; i < size; i++) {
    m.set(6, i, i % 2 === 0)
    m.set(i, 6, i % 2 === 0)
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ] as const)
    for (let dy = -4; dy <= 4; dy++)
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        if (x < 0 || y < 0 || x >= size || y >= size) continue
        const d = Math.max(Math.abs(dx), Math.abs(dy))
        m.set(x, y, d !== 2 && d !== 4)
      }
  const centres = ALIGNMENT[version - 1]!
  const last = centres.length - 1
  centres.forEach((cx, i) =>
    centres.forEach((cy, j) => {
      // The three corners hold the finder patterns.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return
      for (let dy = -2; dy <= 2; dy++)
        for (let dx = -2; dx <= 2; dx++) m.set(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
    }),
  )
  drawFormat(m, 0)
  if (version >= 7) {
    const bits = versionBits(version)
    for (let i = 0; i < 18; i++) {
      const a = size - 11 + (i % 3)
      const b = Math.floor(i / 3)
      m.set(a, b, bit(bits, i))
      m.set(b, a, bit(bits, i))
    }
  }
}

function drawFormat(m: Matrix, mask: number): void {
  const { size } = m
  const bits = formatBits(mask)
  for (let i = 0; i <= 5; i++) m.set(8, i, bit(bits, i))
  m.set(8, 7, bit(bits, 6))
  m.set(8, 8, bit(bits, 7))
  m.set(7, 8, bit(bits, 8))
  for (let i = 9; i < 15; i++) m.set(14 - i, 8, bit(bits, i))
  for (let i = 0; i < 8; i++) m.set(size - 1 - i, 8, bit(bits, i))
  for (let i = 8; i < 15; i++) m.set(8, size - 15 + i, bit(bits, i))
  m.set(8, size - 8, true)
}

/** The order the data modules are filled in: two-column strips from the right, up and down in turn. */
export function* dataPositions(size: number, fixed: boolean[][]): Generator<[number, number]> {
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++)
      for (let j = 0; j < 2; j++) {
        const x = right - j
        const upward = ((right + 1) & 2) === 0
        const y = upward ? size - 1 - vert : vert
        if (!fixed[y]![x]) yield [x, y]
      }
  }
}

function penalty(dark: boolean[][]): number {
  const size = dark.length
  let score = 0
  const line = (get: (i: number) => boolean) => {
    let run = 1
    for (let i = 1; i <= size; i++) {
      if (i < size && get(i) === get(i - 1)) run++
      else {
        if (run >= 5) score += run - 2
        run = 1
      }
    }
    // A finder-like 1:1:3:1:1 run with four light modules on one side.
    for (let i = 0; i + 11 <= size; i++) {
      const seq = Array.from({ length: 11 }, (_, k) => get(i + k))
      const a = [true, false, true, true, true, false, true, false, false, false, false]
      if (seq.every((v, k) => v === a[k]) || seq.every((v, k) => v === a[10 - k])) score += 40
    }
  }
  for (let y = 0; y < size; y++) line((x) => dark[y]![x]!)
  for (let x = 0; x < size; x++) line((y) => dark[y]![x]!)
  let darkCount = 0
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      if (dark[y]![x]) darkCount++
      if (x + 1 < size && y + 1 < size) {
        const c = dark[y]![x]
        if (c === dark[y]![x + 1] && c === dark[y + 1]![x] && c === dark[y + 1]![x + 1]) score += 3
      }
    }
  const total = size * size
  score += Math.floor(Math.abs(darkCount * 20 - total * 10) / total) * 10
  return score
}

export interface QrMatrix {
  version: number
  mask: number
  /** Rows of modules, `true` dark. */
  modules: boolean[][]
}

/** The QR code of `text` (UTF-8), or null when it is too long for version 10. */
export function encodeQr(text: string): QrMatrix | null {
  const bytes = new TextEncoder().encode(text)
  const version = versionFor(bytes.length)
  if (version === 0) return null
  const size = version * 4 + 17
  const base = new Matrix(size)
  drawFunctionPatterns(base, version)
  const words = codewordsOf(dataOf(bytes, version), version)
  let i = 0
  for (const [x, y] of dataPositions(size, base.fixed)) {
    base.dark[y]![x] = i < words.length * 8 && bit(words[i >>> 3]!, 7 - (i & 7))
    i++
  }
  let best: QrMatrix | null = null
  let bestScore = Infinity
  for (let mask = 0; mask < 8; mask++) {
    const m = new Matrix(size)
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        m.dark[y]![x] = base.dark[y]![x]! !== (!base.fixed[y]![x] && maskApplies(mask, x, y))
        m.fixed[y]![x] = base.fixed[y]![x]!
      }
    drawFormat(m, mask)
    const score = penalty(m.dark)
    if (score < bestScore) {
      bestScore = score
      best = { version, mask, modules: m.dark }
    }
  }
  return best
}
