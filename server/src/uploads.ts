import { randomBytes } from 'node:crypto'
import fsp from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { routeOf, uploadPaths, type UploadResponse } from '@tessavo/contract'
import type { RawRoute } from './dispatch.ts'
import { userOfToken } from './auth.ts'
import { holdUploadQuota, quotaRefusal, recordUpload } from './uploads-quota.ts'
import { reencodePicture } from './uploads-reencode.ts'
import { OUTAGE_MSG } from './shared/outage.ts'
import {
  CONTENT_TYPE,
  EXTENSION,
  dimensionsAcceptable,
  imageDimensions,
  imageKindOf,
  isMp4,
  type MediaKind,
} from './uploads-sniff.ts'

export const UPLOAD_MSG = {
  unauthorized: '请先登录',
  noFile: '请选择要上传的文件',
  empty: '上传的文件是空的',
  imageTooLarge: (size: string) => `图片不能超过${size}`,
  videoTooLarge: (size: string) => `视频不能超过${size}`,
  imageType: '仅支持上传 png、jpg、webp、gif 格式的图片',
  videoType: '仅支持上传 mp4 格式的视频',
  imageBroken: '图片已损坏，无法识别',
  imageHuge: '图片尺寸过大，请压缩后再上传',
  failed: '上传失败，请稍后再试',
} as const

/** Stored names: 32 random hex digits and the extension of the detected type. */
const STORED_NAME = /^\/?[0-9a-f]{32}\.(?:png|jpg|webp|gif|mp4)$/

const answer = (code: number, msg: string, url = ''): UploadResponse => ({ code, msg, url })

interface Channel {
  field: string
  limit: number
  /** Pictures are read whole (their size may sit deep in the header); videos by their head only. */
  readWhole: boolean
  /** Why a received file is refused, or null when it is accepted. */
  check(file: ReceivedFile): string | null
}

/**
 * The image and video uploads on the operation route (`r` = alliance/upload/upload-image and
 * alliance/upload/upload-video), and the stored files served back at `/uploads/<name>`.
 */
export async function registerUploads(app: FastifyInstance, routes: Map<string, RawRoute>): Promise<void> {
  const { uploadDir, imageLimit, videoLimit } = app.config
  const incoming = path.join(uploadDir, '.incoming')
  await fsp.mkdir(incoming, { recursive: true })
  await sweepIncoming(incoming, app.clock())

  // Limits are set per request below; the plugin must not throw on a file over its size, so
  // that we can answer the upload response ourselves.
  await app.register(fastifyMultipart, { throwFileSizeLimit: false })

  const image: Channel = {
    field: uploadPaths.image.field,
    limit: imageLimit,
    readWhole: true,
    check: (f) => checkImage(f, imageLimit),
  }
  const video: Channel = {
    field: uploadPaths.video.field,
    limit: videoLimit,
    readWhole: false,
    check: (f) => checkVideo(f, videoLimit),
  }
  routes.set(routeOf(uploadPaths.image.path), (req, reply) => handleUpload(app, req, reply, image, incoming))
  routes.set(routeOf(uploadPaths.video.path), (req, reply) => handleUpload(app, req, reply, video, incoming))

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'ignore',
    allowedPath: (pathName) => STORED_NAME.test(pathName),
    // Stored names are random and never reused: the files never change.
    immutable: true,
    maxAge: 365 * 86_400_000,
    setHeaders(reply, file) {
      reply.header('x-content-type-options', 'nosniff')
      const type = CONTENT_TYPE[path.extname(file).slice(1)]
      if (type) reply.header('content-type', type)
    },
  })
}

async function handleUpload(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  channel: Channel,
  incoming: string,
): Promise<UploadResponse> {
  void reply.header('cache-control', 'no-store')
  if (req.method !== 'POST' || !req.isMultipart()) return answer(1, UPLOAD_MSG.noFile)

  const tempFile = path.join(incoming, randomBytes(16).toString('hex'))
  try {
    const form = await readForm(req, channel, tempFile)
    // The token may come before or after the file in the form; it is checked once both are in.
    const query = (req.query ?? {}) as Record<string, unknown>
    const user = await userOfToken(app.db, form.token ?? query.access_token, app.clock())
    if (!user) return answer(401, UPLOAD_MSG.unauthorized)
    if (form.refusal) return answer(1, form.refusal)
    const file = form.file
    if (!file?.kind) return answer(1, UPLOAD_MSG.noFile)
    const kind = file.kind

    const now = app.clock()
    // A cheap look before any decoding: a user over a quota is refused at once.
    const overQuota = await quotaRefusal(app.db, app.config, user.id, 0, now)
    if (overQuota) return answer(1, overQuota)

    let bytes = file.size
    if (kind !== 'mp4') {
      const result = await reencodePicture(file.content, kind)
      if ('refusal' in result)
        return answer(1, result.refusal === 'huge' ? UPLOAD_MSG.imageHuge : UPLOAD_MSG.imageBroken)
      await fsp.writeFile(tempFile, result.picture)
      bytes = result.picture.length
    }

    const name = `${randomBytes(16).toString('hex')}.${EXTENSION[kind]}`
    const refusal = await app.db.transaction().execute(async (trx) => {
      await holdUploadQuota(trx, user.id)
      const over = await quotaRefusal(trx, app.config, user.id, bytes, now)
      if (over) return over
      await recordUpload(trx, { userId: user.id, name, bytes, now })
      await fsp.rename(tempFile, path.join(app.config.uploadDir, name))
      return null
    })
    if (refusal) return answer(1, refusal)
    req.log.info({ user: user.id, name, bytes }, 'file uploaded')
    return answer(0, '', `${app.config.publicUrl}/uploads/${name}`)
  } catch (err) {
    if (app.outage.seen(err)) return answer(1, OUTAGE_MSG)
    req.log.warn({ err }, 'upload failed')
    return answer(1, UPLOAD_MSG.failed)
  } finally {
    await removeQuietly(tempFile)
  }
}

interface Form {
  token: string | undefined
  /** The received file, when one passed every check. */
  file: ReceivedFile | null
  /** Why the file was refused. */
  refusal: string | null
}

/** Reads every part of the form: the access token field and the first file of the channel's field. */
async function readForm(req: FastifyRequest, channel: Channel, tempFile: string): Promise<Form> {
  const form: Form = { token: undefined, file: null, refusal: null }
  const parts = req.parts({
    limits: { fileSize: channel.limit, files: 3, fields: 10, fieldSize: 4096, parts: 13, headerPairs: 100 },
  })
  for await (const part of parts) {
    if (part.type === 'field') {
      if (part.fieldname === 'access_token' && typeof part.value === 'string') form.token = part.value
      continue
    }
    if (part.fieldname !== channel.field || form.file || form.refusal) {
      await drain(part)
      continue
    }
    const file = await receive(part, tempFile, channel)
    form.refusal = channel.check(file)
    if (!form.refusal) form.file = file
  }
  return form
}

async function drain(part: MultipartFile): Promise<void> {
  for await (const chunk of part.file) void chunk
}

interface ReceivedFile {
  size: number
  /** More bytes came than the limit allows. */
  overLimit: boolean
  /** The first bytes, or the whole file when the channel reads it all. */
  content: Buffer
  kind: MediaKind | null
}

/** Writes the part to `tempFile`, keeping its head (images: all of it) for the checks. */
async function receive(part: MultipartFile, tempFile: string, channel: Channel): Promise<ReceivedFile> {
  const keepWhole = channel.readWhole
  const handle = await fsp.open(tempFile, 'w')
  const chunks: Buffer[] = []
  let size = 0
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      if (keepWhole || size < 64) chunks.push(chunk)
      size += chunk.length
      await handle.write(chunk)
    }
  } finally {
    await handle.close()
  }
  const content = Buffer.concat(chunks)
  const kind = keepWhole ? imageKindOf(content) : isMp4(content) ? 'mp4' : null
  return { size, overLimit: part.file.truncated || size > channel.limit, content, kind }
}

/** A size limit as the user reads it: "5MB", or "512KB" below a megabyte. */
const sizeText = (limit: number) =>
  limit >= 1_048_576 ? `${Math.round((limit / 1_048_576) * 10) / 10}MB` : `${Math.ceil(limit / 1024)}KB`

function checkImage(file: ReceivedFile, limit: number): string | null {
  if (file.overLimit) return UPLOAD_MSG.imageTooLarge(sizeText(limit))
  if (file.size === 0) return UPLOAD_MSG.empty
  if (!file.kind || file.kind === 'mp4') return UPLOAD_MSG.imageType
  const size = imageDimensions(file.kind, file.content)
  if (!size) return UPLOAD_MSG.imageBroken
  if (!dimensionsAcceptable(size)) return UPLOAD_MSG.imageHuge
  return null
}

function checkVideo(file: ReceivedFile, limit: number): string | null {
  if (file.overLimit) return UPLOAD_MSG.videoTooLarge(sizeText(limit))
  if (file.size === 0) return UPLOAD_MSG.empty
  if (file.kind !== 'mp4') return UPLOAD_MSG.videoType
  return null
}

async function removeQuietly(file: string): Promise<void> {
  await fsp.rm(file, { force: true }).catch((err: unknown) => {
    // A leftover temporary file only takes space; the sweep at the next start removes it.
    void err
  })
}

/** Removes temporary files that interrupted uploads left behind more than an hour ago. */
async function sweepIncoming(incoming: string, now: number): Promise<void> {
  for (const name of await fsp.readdir(incoming)) {
    const file = path.join(incoming, name)
    // A file another sweep already removed reads as no file.
    const stat = await fsp.stat(file).catch(() => null)
    if (stat && now - stat.mtimeMs > 3_600_000) await removeQuietly(file)
  }
}
