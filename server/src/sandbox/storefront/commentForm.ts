import { randomBytes } from 'node:crypto'
import fsp from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { quotaRefusal, recordUpload } from '../../uploads-quota.ts'
import { reencodePicture } from '../../uploads-reencode.ts'
import { EXTENSION, dimensionsAcceptable, imageDimensions, imageKindOf } from '../../uploads-sniff.ts'
import { UPLOAD_MSG } from '../../uploads.ts'

/**
 * The comment form: its fields and at most one picture, sent as a form or, with a picture, as
 * multipart. The picture is checked and re-encoded as every upload is, stored under a random name
 * and counted against the quotas of the shop's administrator (visitors have no account of their
 * own), so a storefront cannot fill the disk faster than its shop could.
 */

export interface CommentForm {
  fields: Record<string, string>
  /** The picture sent, checked but not yet stored (null without one). */
  picture: Buffer | null
  /** Why the picture was refused. */
  refusal: string
}

const FIELD_NAMES = new Set(['store_id', 'order', 'token', 'line', 'score', 'content'])

/** Reads the form; a picture is kept in memory only up to the image limit. */
async function readParts(req: FastifyRequest, limit: number) {
  const fields: Record<string, string> = {}
  let file: { content: Buffer; truncated: boolean } | null = null
  const parts = req.parts({ limits: { fileSize: limit, files: 1, fields: 10, fieldSize: 4096, parts: 11 } })
  for await (const part of parts) {
    if (part.type === 'field') {
      if (FIELD_NAMES.has(part.fieldname) && typeof part.value === 'string')
        fields[part.fieldname] = part.value
      continue
    }
    const chunks: Buffer[] = []
    for await (const chunk of part.file as AsyncIterable<Buffer>) chunks.push(chunk)
    if (part.fieldname === 'pic' && !file)
      file = { content: Buffer.concat(chunks), truncated: part.file.truncated }
  }
  return { fields, file }
}

/** Why a received picture cannot be stored, or null. */
function pictureRefusal(content: Buffer, truncated: boolean, limit: number): string | null {
  if (truncated) return UPLOAD_MSG.imageTooLarge(`${Math.round(limit / 1_048_576)}MB`)
  const kind = imageKindOf(content)
  if (!kind) return UPLOAD_MSG.imageType
  const size = imageDimensions(kind, content)
  if (!size) return UPLOAD_MSG.imageBroken
  if (!dimensionsAcceptable(size)) return UPLOAD_MSG.imageHuge
  return null
}

export async function readCommentForm(app: FastifyInstance, req: FastifyRequest): Promise<CommentForm> {
  if (!req.isMultipart()) {
    const body = (req.body ?? {}) as Record<string, unknown>
    const fields = Object.fromEntries(
      Object.entries(body).filter(([k, v]) => FIELD_NAMES.has(k) && typeof v === 'string'),
    ) as Record<string, string>
    return { fields, picture: null, refusal: '' }
  }
  const { imageLimit } = app.config
  const { fields, file } = await readParts(req, imageLimit)
  if (!file || file.content.length === 0) return { fields, picture: null, refusal: '' }
  const refusal = pictureRefusal(file.content, file.truncated, imageLimit)
  return { fields, picture: refusal ? null : file.content, refusal: refusal ?? '' }
}

/** Re-encodes and stores a checked picture of the shop's storefront: its address, or the refusal. */
export async function storeCommentPicture(
  app: FastifyInstance,
  storeId: number,
  content: Buffer,
): Promise<{ picture: string } | { refusal: string }> {
  const shop = await app.db
    .selectFrom('stores')
    .select('admin_user_id')
    .where('id', '=', storeId)
    .executeTakeFirst()
  if (!shop?.admin_user_id) return { refusal: UPLOAD_MSG.failed }
  const kind = imageKindOf(content)!
  const result = await reencodePicture(content, kind)
  if ('refusal' in result)
    return { refusal: result.refusal === 'huge' ? UPLOAD_MSG.imageHuge : UPLOAD_MSG.imageBroken }
  const name = `${randomBytes(16).toString('hex')}.${EXTENSION[kind]}`
  const now = app.clock()
  const bytes = result.picture.length
  const over = await app.db.transaction().execute(async (trx) => {
    const refusal = await quotaRefusal(trx, app.config, shop.admin_user_id, bytes, now)
    if (refusal) return refusal
    await recordUpload(trx, { userId: shop.admin_user_id, name, bytes, now })
    await fsp.writeFile(path.join(app.config.uploadDir, name), result.picture)
    return null
  })
  return over ? { refusal: over } : { picture: `${app.config.publicUrl}/uploads/${name}` }
}
