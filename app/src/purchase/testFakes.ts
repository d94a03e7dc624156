import { vi } from 'vitest'
import type { Envelope } from '@tessavo/contract'

/**
 * Stand-ins for the core in the wholesale pages' unit tests: a storage map, recorded messages,
 * navigation and dialogs, the payment service and the service catalogue.
 * Use with `vi.mock('@/platform', () => import('@/purchase/testFakes').then((m) => m.platformModule))` etc.
 */
const stored = new Map<string, unknown>()

export const platform = {
  storage: {
    get: vi.fn((key: string) => (stored.has(key) ? stored.get(key) : '')),
    set: vi.fn((key: string, value: unknown) => void stored.set(key, value)),
    remove: vi.fn((key: string) => void stored.delete(key)),
    keys: vi.fn(() => [...stored.keys()]),
  },
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  alert: vi.fn(async () => undefined),
  confirm: vi.fn(async () => true),
  setClipboardData: vi.fn(async () => undefined),
  makePhoneCall: vi.fn(),
  chooseImage: vi.fn(async () => ({ tempFilePaths: [] as string[], tempFiles: [] as File[] })),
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
}

type Call = (fields?: Record<string, unknown> | null, loading?: boolean) => Promise<Envelope>

/** Every operation answers what the test put in place (`answer`), else `code` 0 with no data. */
const handlers = new Map<string, Call>()
export const calls: { name: string; fields: Record<string, unknown> | null | undefined; loading: boolean | undefined }[] = []

function operation(name: string): Call {
  return (fields, loading) => {
    calls.push({ name, fields, loading })
    const handler = handlers.get(name)
    return handler ? handler(fields, loading) : Promise.resolve({ code: 0, msg: '', data: null })
  }
}

export const api = {
  purchase: new Proxy({} as Record<string, Call>, { get: (_t, name: string) => operation('purchase.' + name) }),
}

/** The next calls of `name` resolve with `envelope` (or reject with it when `reject`). */
export function answer(name: string, envelope: Partial<Envelope> | ((fields: Record<string, unknown> | null | undefined) => Partial<Envelope>), reject = false): void {
  handlers.set(name, (fields) => {
    const env = { code: 0, msg: '', data: null, ...(typeof envelope === 'function' ? envelope(fields) : envelope) } as Envelope
    return reject ? Promise.reject(env) : Promise.resolve(env)
  })
}

export function callsOf(name: string) {
  return calls.filter((c) => c.name === name)
}

export const uploads = { UPLOAD_IMAGE: vi.fn() }

export const platformModule = { platform }
export const utilsModule = utils
export const apiModule = { api }
export const httpModule = uploads

/** A clean slate for the next test. */
export function resetFakes(): void {
  stored.clear()
  handlers.clear()
  calls.length = 0
  for (const group of [platform, platform.storage, platform.payment, utils, uploads]) {
    // Back to the implementation each fake was made with.
    for (const fn of Object.values(group)) if (vi.isMockFunction(fn)) fn.mockReset()
  }
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
