import fs from 'node:fs'
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { baseQuery, operations, type OperationName } from '@tessavo/contract'

/** The base address of every operation. */
const API = '/index.php?' + new URLSearchParams(baseQuery).toString()

/** Demo accounts of the seed. */
export const DEMO = {
  purchaser: '13800000001',
  shopAdmin: '13800000002',
  salesman: '13800000003',
  supplier: '13800000004',
  newUser: '13800000005',
  /** A shop administrator whose shop's paid period has ended. */
  expiredShopAdmin: '13800000006',
  /** The owner of a shop application the platform refused with a reason. */
  refusedShopOwner: '13800000033',
  /** An applicant whose supplier application was refused with a reason. */
  refusedSupplier: '13800000042',
} as const

export type Role = keyof typeof DEMO

export interface Envelope<D = unknown> {
  code: number
  msg: string
  data: D
}

export interface SignedIn {
  token: string
  userInfo: Record<string, unknown>
}

/**
 * Sign-ins of this run, by phone, kept beside the run's database: the server sends one SMS code
 * a minute per number, a token stays valid for the whole run, and a worker that restarts after
 * a failed test must find the accounts already signed in.
 */
const accountsFile = `${process.env.E2E_DATABASE ?? 'tessavo-e2e'}.accounts.json`

function keptSignIns(): Record<string, SignedIn> {
  try {
    return JSON.parse(fs.readFileSync(accountsFile, 'utf8')) as Record<string, SignedIn>
  } catch {
    // No account signed in yet this run.
    return {}
  }
}

async function signInOnce(sandbox: Sandbox, phone: string): Promise<SignedIn> {
  const kept = keptSignIns()[phone]
  if (kept) return kept
  const user = await sandbox.signIn(phone)
  fs.writeFileSync(accountsFile, JSON.stringify({ ...keptSignIns(), [phone]: user }))
  return user
}

/** The server's sandbox channels, driven from the tests. */
export class Sandbox {
  constructor(private readonly request: APIRequestContext) {}

  /** Calls an operation of the app server with form fields, as a POST-style call of the app would. */
  async call<D = unknown>(name: OperationName, fields: Record<string, string> = {}): Promise<Envelope<D>> {
    const res = await this.request.post(API + operations[name].path, { form: fields })
    return (await res.json()) as Envelope<D>
  }

  /** Switches review mode (0 normal, 1 the review screen, 2 empty pages). */
  async review(status: 0 | 1 | 2): Promise<void> {
    const res = await this.request.post('/sandbox/review', { data: { status: String(status) } })
    expect((await res.json()).code).toBe(0)
  }

  /** The latest SMS code sent to `phone`. */
  async smsCode(phone: string): Promise<string> {
    const res = await this.request.get(`/sandbox/sms?phone=${phone}`)
    const body = (await res.json()) as Envelope<{ code: string }>
    expect(body.code, body.msg).toBe(0)
    return body.data.code
  }

  /** Signs a demo account in through the SMS outbox, as the sign-in page does. */
  async signIn(phone: string): Promise<SignedIn> {
    const sent = await this.call('user.sms_code', { phone })
    expect(sent.code, sent.msg).toBe(0)
    const code = await this.smsCode(phone)
    const res = await this.call<Record<string, unknown> & { access_token: string }>('user.user_login', {
      phone,
      verify_code: code,
    })
    expect(res.code, res.msg).toBe(0)
    return { token: res.data.access_token, userInfo: res.data }
  }
}

/** Drives the built app in the phone browser. */
export class AppDriver {
  constructor(readonly page: Page) {}

  /**
   * Opens the app at `#/<path>` with the given storage keys set before it starts (on the
   * first load only, so a reload keeps what the app itself stored).
   */
  async open(path = '', storage: Record<string, unknown> = {}): Promise<void> {
    await this.page.addInitScript((values) => {
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
    }, storage)
    await this.page.goto('/#/' + path.replace(/^\/+/, ''))
  }

  /** Storage of a returning, signed-in user (the guide finished). */
  static signedIn(user: SignedIn): Record<string, unknown> {
    return { firstOpen: false, token: user.token, userInfo: user.userInfo }
  }

  /** The page path in the address bar ("purchase/cat/cat"). */
  async currentPath(): Promise<string> {
    return this.page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0] ?? '')
  }

  /** The frame of the page `path` while it is the top page (a page may be open more than once). */
  frame(path: string) {
    return this.page.locator(`section[data-page="${path}"]:visible`)
  }

  /** Waits until the page `path` is the top page. */
  async expectPage(path: string): Promise<void> {
    await expect.poll(() => this.currentPath()).toBe(path)
    await expect(this.frame(path)).toBeVisible()
  }

  /** Types an address into the bar: the page opens on top, through the guard. */
  async typeAddress(path: string): Promise<void> {
    await this.page.evaluate((hash) => {
      location.hash = hash
    }, '#/' + path)
  }

  /** The phone's back key (the browser's back button). */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' })
  }
}

export const test = base.extend<{
  sandbox: Sandbox
  app: AppDriver
  merchant: (role: Role) => Promise<SignedIn>
}>({
  sandbox: async ({ request }, use) => {
    const sandbox = new Sandbox(request)
    await use(sandbox)
    // Leave review mode as every other test expects it.
    await sandbox.review(0)
  },
  app: async ({ page }, use) => {
    await use(new AppDriver(page))
  },
  merchant: async ({ sandbox }, use) => {
    await use((role) => signInOnce(sandbox, DEMO[role]))
  },
})

export { expect }
