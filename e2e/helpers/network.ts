import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { Envelope, Sandbox } from '../fixtures'

/** Pieces the sales-network tests share: the operator console, picture uploads, new accounts. */

/** A real 1×1 PNG, as a phone's picture would be uploaded. */
export const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Runs an operator console action (`POST /sandbox/<action>`) and expects it to succeed. */
export async function consoleAction<D = unknown>(
  request: APIRequestContext,
  action: string,
  fields: Record<string, unknown> = {},
): Promise<D> {
  const res = await request.post(`/sandbox/${action}`, { data: fields })
  const body = (await res.json()) as Envelope<D>
  expect(body.code, `${action}: ${body.msg}`).toBe(0)
  return body.data
}

/** Picks a picture in the phone's chooser after `tap`. */
export async function upload(page: Page, tap: Locator, name = 'logo.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PIXEL })
}

/** A new account's phone for this run, and the name the server gives it (its last four digits). */
let accounts = 0
export function newPhone(): { phone: string; name: string } {
  const phone = `1390000${String(Date.now() % 1000).padStart(3, '0')}${accounts++ % 10}`
  return { phone, name: `用户${phone.slice(-4)}` }
}

/** A new account for this run: signed in once through the SMS outbox. */
export async function newAccount(sandbox: Sandbox) {
  const { phone, name } = newPhone()
  return { phone, name, user: await sandbox.signIn(phone) }
}
