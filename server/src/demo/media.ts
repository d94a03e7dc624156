/*
 * Serves drawn SVG pictures and one demo MP4 over GET routes on the Fastify app. Each route
 * matches the file name against a strict pattern, looks up a row in app.db and answers with a JSON
 * 404 if either step finds nothing. Pictures are drawn from the row on each request and sent
 * through a shared helper that sets their headers. The video bytes are the same for each goods
 * that has one, and that route works out byte ranges itself.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { envelope } from '../dispatch.ts'
import { MSG } from '../errors.ts'
import { artOf, categorySvg, goodsSvg, specSvg, supplierSvg } from './media-art.ts'
import { demoVideo } from './media-video.ts'

/** Colours of the supplier seals, chosen by supplier id. */
const SEAL_COLOURS = ['#d9453b', '#2f80ed', '#27ae60', '#f2994a', '#9b51e0', '#0f9d8f', '#c0392b', '#34495e']

/**
 * The warehouse's drawn pictures at stable addresses:
 * `/media/goods/<id>.svg` (main picture), `/media/goods/<id>-<1..3>.svg` (gallery),
 * `/media/spec/<id>.svg`, `/media/cat/<id>.svg`, `/media/supplier/<id>.svg`, and the demo video
 * `/media/video/<goods id>.mp4` of a goods that has one.
 */
export async function registerMedia(app: FastifyInstance): Promise<void> {
  const db = app.db

  app.get<{ Params: { file: string } }>('/media/goods/:file', async (req, reply) => {
    // Nine digits at most keep the id an exact number. 12-3.svg gives goods 12, picture 3; 12.svg
    // leaves the second group unset and becomes picture 0.
    const m = /^(\d{1,9})(?:-([1-3]))?\.svg$/.exec(req.params.file)
    if (!m) return notFound(reply)
    const goods = await db
      .selectFrom('goods')
      .select(['name', 'art'])
      .where('id', '=', Number(m[1]))
      .executeTakeFirst()
    if (!goods) return notFound(reply)
    return svg(reply, goodsSvg(artOf(goods.art, goods.name), Number(m[2] ?? 0)))
  })

  app.get<{ Params: { file: string } }>('/media/spec/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(req.params.file)
    if (!m) return notFound(reply)
    const spec = await db
      .selectFrom('goods_specs')
      .innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
      .select(['goods.name', 'goods.art', 'goods_specs.attr_list'])
      .where('goods_specs.id', '=', Number(m[1]))
      .executeTakeFirst()
    if (!spec) return notFound(reply)
    return svg(reply, specSvg(artOf(spec.art, spec.name), firstValue(spec.attr_list)))
  })

  app.get<{ Params: { file: string } }>('/media/cat/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(req.params.file)
    if (!m) return notFound(reply)
    const cat = await db
      .selectFrom('goods_categories')
      .select(['name', 'art'])
      .where('id', '=', Number(m[1]))
      .executeTakeFirst()
    if (!cat) return notFound(reply)
    return svg(reply, categorySvg(artOf(cat.art, cat.name), cat.name))
  })

  app.get<{ Params: { file: string } }>('/media/supplier/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(req.params.file)
    if (!m) return notFound(reply)
    const id = Number(m[1])
    const supplier = await db.selectFrom('suppliers').select('name').where('id', '=', id).executeTakeFirst()
    if (!supplier) return notFound(reply)
    // Ids wrap around the eight colours: 10 % 8 = 2 gives '#27ae60'.
    return svg(reply, supplierSvg(supplier.name, SEAL_COLOURS[id % SEAL_COLOURS.length] ?? '#d9453b'))
  })

  app.get<{ Params: { file: string } }>('/media/video/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.mp4$/.exec(req.params.file)
    if (!m) return notFound(reply)
    // The row is found by its stored address, not its id, so video_url must hold exactly this
    // text, leading zeros included.
    const address = `/media/video/${m[1]}.mp4`
    const goods = await db
      .selectFrom('goods')
      .select('id')
      .where('video_url', '=', address)
      .executeTakeFirst()
    if (!goods) return notFound(reply)
    const video = demoVideo()
    void reply
      .header('content-type', 'video/mp4')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .header('accept-ranges', 'bytes')
    // Players ask for byte ranges (some will not play a video served without them).
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
    // A header that is missing, lists several ranges or gives neither bound gets the whole file
    // with status 200.
    if (!range || (range[1] === '' && range[2] === '')) return reply.send(video)
    const size = video.length
    // With no first number the second counts back from the end: for a size of 1000, bytes=-100
    // starts at 900. A suffix longer than the file starts at 0.
    const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1])
    // An open or too large end stops at the last byte. Both bounds are inclusive while subarray()
    // excludes its end, hence the + 1 below.
    const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1)
    if (start >= size || start > end)
      return reply.status(416).header('content-range', `bytes */${size}`).send()
    return reply
      .status(206)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .send(video.subarray(start, end + 1))
  })
}

/**
 * The policy blocks scripts and outside resources but lets inline styles through. Caches may keep
 * a picture for a day, so a renamed goods can show its old one that long.
 */
export function svg(reply: FastifyReply, body: string) {
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('cache-control', 'public, max-age=86400')
    .send(body)
}

export function notFound(reply: FastifyReply) {
  return reply
    .status(404)
    .header('content-type', 'application/json; charset=utf-8')
    .send(envelope(1, MSG.notFound))
}

/** The value of a spec's first attribute pair, for its picture's label. */
function firstValue(attrList: string): string {
  // [{"attr_name":"500ml"}] gives 500ml; an empty list, a value that is no array or a name that is
  // no string falls through to the empty string.
  try {
    const pairs: unknown = JSON.parse(attrList)
    if (Array.isArray(pairs) && pairs[0] && typeof pairs[0].attr_name === 'string')
      return pairs[0].attr_name as string
  } catch {
    // A spec whose pairs do not parse is drawn with the goods' own label.
  }
  return ''
}
