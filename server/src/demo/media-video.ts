/**
 * The demo goods video: a tiny valid MP4 (H.264 Constrained Baseline, 64×64, 4 frames at 2 fps)
 * written from scratch. Every frame is an IDR picture of uncompressed (I_PCM) macroblocks, which
 * needs no transform or entropy coder: a bottle silhouette slides across a tinted background.
 */

const W = 64
const H = 64
const FRAMES = 4
const TIMESCALE = 1000
const FRAME_TICKS = 500

/**
 * Built on the first demoVideo() call and kept. Callers all get this same Buffer, so writing into
 * it would change the video for later requests.
 */
let cached: Buffer | null = null

export function demoVideo(): Buffer {
  cached ??= buildMp4()
  return cached
}

/**
 * Packs bits most significant first: 1, 0, 1 and five zeros give 0xa0. cur and n hold the
 * unfinished byte and are both 0 at a byte boundary.
 */
class BitWriter {
  private bytes: number[] = []
  private cur = 0
  private n = 0
  bit(b: number) {
    this.cur = (this.cur << 1) | (b & 1)
    if (++this.n === 8) {
      this.bytes.push(this.cur)
      this.cur = 0
      this.n = 0
    }
  }
  bits(value: number, count: number) {
    for (let i = count - 1; i >= 0; i--) this.bit((value >> i) & 1)
  }
  /** Unsigned Exp-Golomb. */
  ue(v: number) {
    // The code is x in binary behind one zero for each bit after its first. For v = 7, x is 8 and
    // len is 3, so 000 and then 1000 go out; v = 0 gives a single 1 bit. v must not be negative.
    const x = v + 1
    const len = Math.floor(Math.log2(x))
    this.bits(0, len)
    this.bits(x, len + 1)
  }
  /** Signed Exp-Golomb. */
  se(v: number) {
    // Interleaves the signs: 0, 1, -1, 2, -2 become 0, 1, 2, 3, 4.
    this.ue(v <= 0 ? -2 * v : 2 * v - 1)
  }
  alignZero() {
    while (this.n !== 0) this.bit(0)
  }
  byte(b: number) {
    this.bits(b, 8)
  }
  trailing() {
    // The stop bit is written even at a byte boundary, where it adds a whole 0x80 byte.
    this.bit(1)
    this.alignZero()
  }
  done(): number[] {
    // Bits still waiting in cur are left out, so trailing() or alignZero() has to run first.
    return this.bytes
  }
}

/** NAL unit with emulation prevention applied to its payload. */
function nal(header: number, rbsp: number[]): Buffer {
  const out: number[] = [header]
  let zeros = 0
  for (const b of rbsp) {
    // Two zero bytes and then a value of 3 or less could be misread as a start code or an escape,
    // so a 3 goes between: 0, 0, 1 becomes 0, 0, 3, 1. The inserted byte breaks the run, so the
    // count restarts.
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

function sps(): Buffer {
  const w = new BitWriter()
  w.byte(66) // profile_idc: Baseline
  w.byte(0xc0) // constraint_set0 + constraint_set1 (Constrained Baseline)
  w.byte(30) // level_idc 3.0
  w.ue(0) // seq_parameter_set_id
  w.ue(0) // log2_max_frame_num_minus4
  w.ue(2) // pic_order_cnt_type: output in decoding order
  w.ue(1) // max_num_ref_frames
  w.bit(0) // gaps_in_frame_num_value_allowed_flag
  // Sizes count macroblocks, less one: 64 / 16 - 1 = 3. With cropping off, W and H must be
  // multiples of 16.
  w.ue(W / 16 - 1)
  w.ue(H / 16 - 1)
  w.bit(1) // frame_mbs_only_flag
  w.bit(1) // direct_8x8_inference_flag
  w.bit(0) // frame_cropping_flag
  w.bit(0) // vui_parameters_present_flag
  w.trailing()
  return nal(0x67, w.done())
}

function pps(): Buffer {
  const w = new BitWriter()
  w.ue(0) // pic_parameter_set_id
  w.ue(0) // seq_parameter_set_id
  w.bit(0) // entropy_coding_mode_flag: CAVLC
  w.bit(0) // bottom_field_pic_order_in_frame_present_flag
  w.ue(0) // num_slice_groups_minus1
  w.ue(0) // num_ref_idx_l0_default_active_minus1
  w.ue(0) // num_ref_idx_l1_default_active_minus1
  w.bit(0) // weighted_pred_flag
  w.bits(0, 2) // weighted_bipred_idc
  w.se(0) // pic_init_qp_minus26
  w.se(0) // pic_init_qs_minus26
  w.se(0) // chroma_qp_index_offset
  w.bit(0) // deblocking_filter_control_present_flag
  w.bit(0) // constrained_intra_pred_flag
  w.bit(0) // redundant_pic_cnt_present_flag
  w.trailing()
  return nal(0x68, w.done())
}

interface Yuv {
  y: Uint8Array
  u: Uint8Array
  v: Uint8Array
}

function yuvOf(r: number, g: number, b: number): [number, number, number] {
  // Holding values to 16..235 also means no sample byte is small enough to need escaping in nal().
  // White gives 235, 128, 128.
  const clamp = (x: number) => Math.max(16, Math.min(235, Math.round(x)))
  return [
    clamp(16 + 0.257 * r + 0.504 * g + 0.098 * b),
    clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b),
    clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b),
  ]
}

/** Frame f: a red bottle on a pale background, a little further right each frame. */
function frame(f: number): Yuv {
  const bg = yuvOf(250, 236, 224)
  const body = yuvOf(214, 48, 39)
  const band = yuvOf(255, 255, 255)
  const y = new Uint8Array(W * H)
  const u = new Uint8Array((W / 2) * (H / 2))
  const v = new Uint8Array((W / 2) * (H / 2))
  // cx runs 20, 28, 36, 44, so the widest part, ten pixels to each side, stays within columns 10
  // to 54.
  const cx = 20 + f * 8
  const paint = (px: number, py: number): [number, number, number] => {
    const dx = Math.abs(px - cx)
    if (py >= 6 && py < 12 && dx <= 3) return body // cap
    if (py >= 12 && py < 18 && dx <= 4) return body // neck
    if (py >= 18 && py < 58 && dx <= 10) return py >= 32 && py < 42 ? band : body
    return bg
  }
  for (let py = 0; py < H; py++) for (let px = 0; px < W; px++) y[py * W + px] = paint(px, py)[0]
  for (let py = 0; py < H / 2; py++)
    for (let px = 0; px < W / 2; px++) {
      // Chroma has half the resolution each way and takes the colour of the top left pixel of each
      // 2×2 block, not an average.
      const [, cb, cr] = paint(px * 2, py * 2)
      u[py * (W / 2) + px] = cb
      v[py * (W / 2) + px] = cr
    }
  return { y, u, v }
}

function idrSlice(f: number): Buffer {
  const pic = frame(f)
  const w = new BitWriter()
  w.ue(0) // first_mb_in_slice
  w.ue(7) // slice_type: I (all slices of the picture)
  w.ue(0) // pic_parameter_set_id
  // The width of four bits follows from log2_max_frame_num_minus4 being 0 in sps(); the two must
  // change together.
  w.bits(0, 4) // frame_num
  w.ue(f % 2) // idr_pic_id: differs between consecutive IDR pictures
  w.bit(0) // no_output_of_prior_pics_flag
  w.bit(0) // long_term_reference_flag
  w.se(0) // slice_qp_delta
  for (let mby = 0; mby < H / 16; mby++)
    for (let mbx = 0; mbx < W / 16; mbx++) {
      w.ue(25) // mb_type I_PCM
      // PCM samples must start on a byte boundary. From the second macroblock on, the 9-bit code
      // for 25 begins aligned and gets seven zero bits here. The 256 luma and 2 × 64 chroma bytes
      // then leave the writer aligned again.
      w.alignZero()
      for (let j = 0; j < 16; j++)
        for (let i = 0; i < 16; i++) w.byte(pic.y[(mby * 16 + j) * W + mbx * 16 + i] ?? 128)
      for (const plane of [pic.u, pic.v])
        for (let j = 0; j < 8; j++)
          for (let i = 0; i < 8; i++) w.byte(plane[(mby * 8 + j) * (W / 2) + mbx * 8 + i] ?? 128)
    }
  w.trailing()
  return nal(0x65, w.done())
}

const u8 = (n: number) => Buffer.from([n & 255])
const u16 = (n: number) => {
  const b = Buffer.alloc(2)
  b.writeUInt16BE(n)
  return b
}
const u32 = (n: number) => {
  const b = Buffer.alloc(4)
  b.writeUInt32BE(n >>> 0)
  return b
}
const zeros = (n: number) => Buffer.alloc(n)

function box(type: string, ...parts: Buffer[]): Buffer {
  // The size counts its own four bytes and the four of the type, hence the 8; type must be four
  // characters long.
  const body = Buffer.concat(parts)
  return Buffer.concat([u32(body.length + 8), Buffer.from(type, 'latin1'), body])
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  return box(type, u8(version), u8(flags >> 16), u16(flags & 0xffff), ...parts)
}

const MATRIX = Buffer.concat([
  u32(0x10000),
  u32(0),
  u32(0),
  u32(0),
  u32(0x10000),
  u32(0),
  u32(0),
  u32(0),
  u32(0x40000000),
])

function moov(sampleSizes: number[], chunkOffset: number, s: Buffer, p: Buffer): Buffer {
  const duration = FRAMES * FRAME_TICKS
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    u32(0),
    u32(0),
    u32(TIMESCALE),
    u32(duration),
    u32(0x10000),
    u16(0x100),
    zeros(10),
    MATRIX,
    zeros(24),
    u32(2),
  )
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    u32(0),
    u32(0),
    u32(1),
    u32(0),
    u32(duration),
    zeros(8),
    u16(0),
    u16(0),
    u16(0),
    u16(0),
    MATRIX,
    u32(W << 16),
    u32(H << 16),
  )
  const mdhd = fullBox('mdhd', 0, 0, u32(0), u32(0), u32(TIMESCALE), u32(duration), u16(0x55c4), u16(0))
  const hdlr = fullBox(
    'hdlr',
    0,
    0,
    u32(0),
    Buffer.from('vide', 'latin1'),
    zeros(12),
    Buffer.from('VideoHandler\0', 'latin1'),
  )
  // Repeats the profile, constraint and level bytes that sps() writes, so both places have to
  // change together.
  const avcC = box(
    'avcC',
    u8(1),
    u8(66),
    u8(0xc0),
    u8(30),
    u8(0xff),
    u8(0xe1),
    u16(s.length),
    s,
    u8(1),
    u16(p.length),
    p,
  )
  const avc1 = box(
    'avc1',
    zeros(6),
    u16(1),
    zeros(16),
    u16(W),
    u16(H),
    u32(0x480000),
    u32(0x480000),
    u32(0),
    u16(1),
    zeros(32),
    u16(0x18),
    u16(0xffff),
    avcC,
  )
  const stsd = fullBox('stsd', 0, 0, u32(1), avc1)
  const stts = fullBox('stts', 0, 0, u32(1), u32(FRAMES), u32(FRAME_TICKS))
  const stsc = fullBox('stsc', 0, 0, u32(1), u32(1), u32(FRAMES), u32(1))
  const stsz = fullBox('stsz', 0, 0, u32(0), u32(sampleSizes.length), ...sampleSizes.map(u32))
  const stco = fullBox('stco', 0, 0, u32(1), u32(chunkOffset))
  // Without a sync sample table every sample counts as a sync sample, which holds because each
  // frame is an IDR picture.
  const stbl = box('stbl', stsd, stts, stsc, stsz, stco)
  const dinf = box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)))
  const minf = box('minf', fullBox('vmhd', 0, 1, zeros(8)), dinf, stbl)
  return box('moov', mvhd, box('trak', tkhd, box('mdia', mdhd, hdlr, minf)))
}

function buildMp4(): Buffer {
  const s = sps()
  const p = pps()
  const samples = Array.from({ length: FRAMES }, (_, f) => {
    const slice = idrSlice(f)
    // A sample is its slice behind a four-byte length, not a start code, and the sizes given to
    // moov() include those four bytes.
    return Buffer.concat([u32(slice.length), slice])
  })
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'latin1'),
    u32(0x200),
    Buffer.from('isomiso2avc1mp41', 'latin1'),
  )
  const sizes = samples.map((x) => x.length)
  // The chunk offset depends on the length of moov, which itself contains the offset. A first pass
  // with 0 settles the length, since the offset takes four bytes whatever its value. The 8 skips
  // the mdat header, so the offset lands on the first sample's length prefix.
  const probe = moov(sizes, 0, s, p)
  const offset = ftyp.length + probe.length + 8
  const mdat = box('mdat', ...samples)
  return Buffer.concat([ftyp, moov(sizes, offset, s, p), mdat])
}
