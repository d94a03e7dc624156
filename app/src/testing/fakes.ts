import { vi, type Mock } from 'vitest'
import { operations, type Envelope, type OperationGroup, type UploadResponse } from '@tessavo/contract'
import { storage } from '@/platform/storage'

/**
 * The app's one set of test fakes: stand-ins for the platform layer, the page utilities, the
 * service catalogue and the upload gateway. A test of a composable mocks the modules it needs
 * with them, one line each, and sets the answers it wants:
 *
 *     vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
 *     vi.mock('@/api/purchase', () => import('@/testing/fakes').then((m) => m.apiGroup('purchase')))
 *     vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
 *     vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
 *     answer('purchase.orderList', { data: { list: [], page_count: 1 } })
 *
 * Storage is the real one (the test page's localStorage), watched by spies.
 */

/** The carrier one-tap's own failure codes: the sheet was closed; one-tap cannot run here. */
export const ONE_TAP_CLOSED = 30003
export const ONE_TAP_UNAVAILABLE = 30005

export class OneTapError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const platform = {
  storage: {
    get: vi.fn((key: string) => storage.get(key)),
    set: vi.fn((key: string, value: unknown) => storage.set(key, value)),
    remove: vi.fn((key: string) => storage.remove(key)),
    keys: vi.fn(() => storage.keys()),
  },
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  alert: vi.fn(async () => undefined),
  confirm: vi.fn(async () => true),
  setClipboardData: vi.fn(async () => undefined),
  makePhoneCall: vi.fn(),
  share: vi.fn(async (_data: { title?: string; url: string; files?: File[] }) => 'unsupported' as string),
  fileOf: vi.fn(async (path: string | Blob) => (typeof path === 'string' ? new Blob([path]) : path)),
  decodePicture: vi.fn(async (_src: string | Blob): Promise<unknown> => {
    throw new Error('no pictures in tests')
  }),
  chooseImage: vi.fn(async () => ({ tempFilePaths: [] as string[], tempFiles: [] as File[] })),
  chooseVideo: vi.fn(
    async (): Promise<{ tempFilePath: string; file: File; size: number; duration: number }> => {
      throw new Error('chooseVideo:fail cancel')
    },
  ),
  compressImage: vi.fn(async (src: string | Blob, _quality?: number, _maxSide?: number) =>
    typeof src === 'string' ? src : 'blob:compressed',
  ),
  previewImage: vi.fn(async (_urls: string[], _current?: string | number) => undefined),
  saveToAlbum: vi.fn(async (_path: string, _fileName?: string) => undefined),
  /** No canvas in the test page: a test that draws gives these an implementation. */
  createDrawingSurface: vi.fn((_width: number, _height: number): unknown => {
    throw new Error('no drawing surface in tests')
  }),
  surfaceToBlob: vi.fn(async (_surface: unknown, type: string, _quality?: number) => new Blob([], { type })),
  getLocation: vi.fn((): Promise<unknown> => Promise.reject(new Error('getLocation:fail'))),
  chooseLocation: vi.fn(),
  getSystemInfo: vi.fn(() => ({ platform: 'android', windowHeight: 812 })),
  app: { exit: vi.fn() },
  oneTap: { preCheck: vi.fn(() => Promise.resolve(false)), authorize: vi.fn(), getPhoneNumber: vi.fn() },
  wechat: { getCode: vi.fn(async (): Promise<string> => 'wx-code') },
  payment: {
    getProviders: vi.fn(async () => ['wxpay', 'alipay']),
    requestPayment: vi.fn(async () => ({ errMsg: 'requestPayment:ok' })),
  },
}

export const utils = {
  toUrl: vi.fn(),
  goBack: vi.fn(),
  toast: vi.fn(),
  showModal: vi.fn(),
  toStore: vi.fn(),
}

type Fields = Record<string, unknown> | null | undefined

/** An envelope as the server sends it. */
export const envelope = (code: number, data: unknown = {}, msg = ''): Envelope => ({ code, msg, data })
type Call = (fields?: Fields, loading?: boolean) => Promise<Envelope>
/** An operation's stand-in: a spy, so a test may also set one answer (`mockResolvedValueOnce`) or check its calls. */
export type FakeCall = Mock<Call>
type Reply = Partial<Envelope> | ((fields: Fields) => Partial<Envelope> | Promise<Envelope>)

/** Every call of an operation, in order: `group.operation`, its fields and its loading flag. */
export const calls: { name: string; fields: Fields; loading: boolean | undefined }[] = []
const replies = new Map<string, (fields: Fields) => Promise<Envelope>>()

const fakeCalls = new Map<string, FakeCall>()

/** The one stand-in of the operation `name` (`group.operation`), the same wherever it is reached. */
function operation(name: string): FakeCall {
  let fake = fakeCalls.get(name)
  if (!fake) {
    fake = vi.fn<Call>((fields, loading) => {
      calls.push({ name, fields, loading })
      const reply = replies.get(name)
      return reply ? reply(fields) : Promise.resolve(envelope(0))
    })
    fakeCalls.set(name, fake)
  }
  return fake
}

const group = (name: string) =>
  new Proxy({} as Record<string, FakeCall>, { get: (_t, op: string) => operation(`${name}.${op}`) })

/** The service catalogue: `api.<group>.<operation>` answers what `answer` set, else `code` 0 with empty data. */
export const api = new Proxy({} as Record<string, Record<string, FakeCall>>, {
  get: (_t, name: string) => group(name),
})

/**
 * One group module of the catalogue (`@/api/purchase`), for code that imports its operations by
 * name: each is the same stand-in as `api.<group>.<operation>`.
 */
export function apiGroup(name: OperationGroup): Record<string, FakeCall> {
  const prefix = `${name}.`
  return Object.fromEntries(
    Object.keys(operations)
      .filter((op) => op.startsWith(prefix))
      .map((op) => [op.slice(prefix.length), operation(op)]),
  )
}

/**
 * The calls of `name` (`group.operation`) from now on answer `reply`: an envelope (filled up to
 * `code` 0, no data), or one made from the fields — or a promise of one, such as one that never
 * settles. With `reject` the envelope is refused, as the gateway refuses it.
 */
export function answer(name: string, reply: Reply, reject = false): void {
  replies.set(name, async (fields) => {
    const made = typeof reply === 'function' ? await reply(fields) : reply
    const envelope = { code: 0, msg: '', data: null, ...made } as Envelope
    return reject ? Promise.reject(envelope) : envelope
  })
}

/** The calls of `name` from now on fail on the way (no envelope), as a lost connection does. */
export function failTransport(name: string, error: unknown = new TypeError('Failed to fetch')): void {
  replies.set(name, () => Promise.reject(error))
}

export function callsOf(name: string) {
  return calls.filter((c) => c.name === name)
}

/** The upload gateway: `UPLOAD_IMAGE` and `UPLOAD_VIDEO(path, done)` report nothing until a test gives it an implementation. */
export const uploads = {
  UPLOAD_IMAGE: vi.fn((_path: string, _done: (response: UploadResponse) => void): void => undefined),
  UPLOAD_VIDEO: vi.fn((_path: string, _done: (response: UploadResponse) => void): void => undefined),
}

export const platformModule = { platform, OneTapError, ONE_TAP_CLOSED, ONE_TAP_UNAVAILABLE }
export const utilsModule = utils
export const apiModule = { api }
export const httpModule = { ...uploads, TIMEOUT_MS: 60000 }

/** A clean slate for the next test: no storage, no answers, no calls, every spy back to its own behaviour. */
export function resetFakes(): void {
  for (const key of storage.keys()) storage.remove(key)
  replies.clear()
  calls.length = 0
  for (const fake of fakeCalls.values()) fake.mockReset()
  for (const fakes of [
    platform,
    platform.storage,
    platform.payment,
    platform.oneTap,
    platform.wechat,
    platform.app,
    utils,
    uploads,
  ]) {
    for (const fn of Object.values(fakes)) if (vi.isMockFunction(fn)) fn.mockReset()
  }
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
