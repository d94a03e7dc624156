import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { Sandbox } from '../fixtures'

/** The titles of the hub's menu entries, in the order shown. */
export async function menuTitles(page: Page): Promise<string[]> {
  const entries = page.getByRole('list', { name: '功能菜单' }).getByRole('button')
  await expect(entries.first()).toBeVisible()
  const texts = await entries.allInnerTexts()
  return texts.map((t) => t.split('\n')[0]!.trim())
}

/** Signs in on the sign-in page with the code the sandbox outbox received. */
export async function signInWithCode(page: Page, sandbox: Sandbox, phone: string): Promise<void> {
  await expect(page.getByText('欢迎登录')).toBeVisible()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('button', { name: '60秒' })).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode(phone))
  await page.getByText('登录即代表您已经同意').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** Offers (or withdraws) the carrier's one-tap sign-in, with the "SIM card" number. */
export async function setOneTap(request: APIRequestContext, enabled: boolean, phone?: string): Promise<void> {
  const res = await request.post('/sandbox/one-tap', { data: phone ? { enabled, phone } : { enabled } })
  expect((await res.json()).code).toBe(0)
}

/** A storage key as the app wrote it (JSON inside), or '' when unset. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? '' : (JSON.parse(raw) as unknown)
  }, key)
}

/** The operation paths the app sent while `action` ran ("/user/address-save"…). */
export async function requestsDuring(page: Page, action: () => Promise<void>): Promise<string[]> {
  const seen: string[] = []
  const listen = (req: { url(): string }) => {
    const r = new URL(req.url()).searchParams.get('r')
    if (r?.startsWith('alliance')) seen.push(r.slice('alliance'.length))
  }
  page.on('request', listen)
  try {
    await action()
  } finally {
    page.off('request', listen)
  }
  return seen
}
