/*
 * Defines the core console actions and registers the sandbox's own read routes and the console
 * page. Actions write to the settings table through setSetting, and the routes and the page read
 * the same settings back on each request, so a change made in the console shows at the next read.
 * Nothing is cached in memory here. The handlers do not check who is calling; that happens in the
 * request hook of guard.ts.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { envelope } from '../dispatch.ts'
import type { Queryable } from '../db/index.ts'
import { mobile, optionalText } from '../fields.ts'
import { SETTING, getSetting, reviewStatus, setSetting } from '../settings.ts'
import { issueSandboxWechatCode } from '../wechat.ts'
import { choice, defineConsoleAction, flag, type ConsoleAction } from './actions.ts'
import { renderConsole, type ConsoleState } from './console.ts'
import { searchPlaces } from './places.ts'

export const SANDBOX_MSG = {
  noCode: '该手机号还没有验证码',
} as const

/** The phone number the sandbox "SIM card" reports to one-tap until the console sets another. */
export const DEFAULT_ONE_TAP_PHONE = '13800000001'

/**
 * Only the stored text '1' counts as enabled, and a missing setting counts as off. The action's
 * answer, the pre-check route, the console page and the carrier token route all read through this
 * function, so they share the same defaults.
 */
export async function oneTapState(db: Queryable): Promise<{ enabled: boolean; phone: string }> {
  return {
    enabled: (await getSetting(db, SETTING.oneTapEnabled, '0')) === '1',
    phone: await getSetting(db, SETTING.oneTapPhone, DEFAULT_ONE_TAP_PHONE),
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Takes milliseconds and prints them in the server's own time zone. getMonth counts from 0, hence
 * the + 1: January gives 0, then 1, then "01".
 */
const timeText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The core console actions: review mode, carrier one-tap, WeChat sign-in codes. */
export const coreActions: ConsoleAction[] = [
  defineConsoleAction({
    name: 'review',
    label: '切换审核模式',
    description: '审核中时，受审核控制的页面显示当面付页面（request.mpAudit 返回的 status）。',
    group: '应用',
    fields: z.object({ status: choice('审核状态', { '0': '0 正常', '1': '1 审核中', '2': '2 空白页' }) }),
    async run({ db, fields }) {
      await setSetting(db, SETTING.reviewStatus, fields.status)
      // Reads the setting back instead of echoing the input, so the operator sees the status as
      // reviewStatus reports it.
      return { status: await reviewStatus(db) }
    },
  }),
  defineConsoleAction({
    name: 'one-tap',
    label: '本机号码一键登录',
    description: '打开后应用的“一键登录”可用，并以这里的手机号作为本机号码。',
    group: '应用',
    fields: z.object({ enabled: flag('启用一键登录'), phone: mobile().describe('本机号码').optional() }),
    async run({ db, fields }) {
      // Both settings change together or not at all, so a failed second write cannot leave one-tap
      // switched on with the old number.
      await db.transaction().execute(async (trx) => {
        await setSetting(trx, SETTING.oneTapEnabled, fields.enabled ? '1' : '0')
        // A phone left out keeps the number set earlier. The switch has no such rule: sending a
        // new phone with the box unticked also turns one-tap off.
        if (fields.phone) await setSetting(trx, SETTING.oneTapPhone, fields.phone)
      })
      // Runs after the commit and on `db`, so the answer shows what other requests now see.
      return oneTapState(db)
    },
  }),
  defineConsoleAction({
    name: 'wechat-code',
    label: '生成微信登录 code',
    description:
      '平台的微信登录 code：一次有效，5 分钟内使用（当面付、绑定微信）。不填 openid 则代表一个新的微信用户。',
    group: '应用',
    fields: z.object({
      openid: optionalText('openid', 64)
        .refine((s) => s === '' || /^[A-Za-z0-9_-]{1,64}$/.test(s), { message: 'openid格式有误' })
        .describe('openid'),
    }),
    // The schema lets an empty openid through, and `||` turns it into undefined, so the callee
    // gets no openid at all instead of an empty one.
    run: ({ db, fields, now }) => issueSandboxWechatCode(db, now(), fields.openid || undefined),
  }),
]

/** The core channels: SMS outbox, one-tap state and place search. */
export function coreSandboxRoutes(app: FastifyInstance): void {
  // Taken once at registration, so app.db must be set before this function runs.
  const db = app.db

  app.get<{ Querystring: { phone?: string } }>('/sandbox/sms', async (req, reply) => {
    void reply.header('cache-control', 'no-store')
    const phone = mobile().safeParse(req.query.phone ?? '')
    if (!phone.success) return envelope(1, '请输入正确的手机号')
    // The highest id is the newest message for this number. Reading a code changes nothing in the
    // outbox, so repeated calls return the same one until another is sent.
    const row = await db
      .selectFrom('sms_outbox')
      .select(['code', 'created_at'])
      .where('mobile', '=', phone.data)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (!row) return envelope(1, SANDBOX_MSG.noCode)
    // created_at is in milliseconds and the answer in whole seconds, rounded down: 1999 becomes 1.
    return envelope(0, '', { code: row.code, sent_at: Math.floor(row.created_at / 1000) })
  })

  app.get('/sandbox/one-tap', async (_req, reply) => {
    void reply.header('cache-control', 'no-store')
    // The number is included even while one-tap is off, so callers have to look at `enabled`.
    return envelope(0, '', await oneTapState(db))
  })

  app.get<{ Querystring: { keyword?: string } }>('/sandbox/places', async (req) => {
    // A keyword repeated in the query arrives as an array and is treated as empty, which lists
    // places without filtering.
    const keyword = typeof req.query.keyword === 'string' ? req.query.keyword.slice(0, 50) : ''
    return envelope(0, '', searchPlaces(keyword))
  })
}

/** The operator console page listing every action (`GET /sandbox/console`). */
export function registerConsolePage(app: FastifyInstance, actions: ConsoleAction[]): void {
  app.get('/sandbox', async (_req, reply) => reply.redirect('/sandbox/console'))

  app.get('/sandbox/console', async (_req, reply) => {
    // Made anew for each response and used in both the page and its policy header.
    const nonce = randomBytes(16).toString('base64')
    const html = renderConsole(actions, await consoleState(app.db), nonce)
    // The policy starts from 'none' and opens only what the page uses: its own style and script by
    // nonce, and fetch and form posts to this server. An image or external file added to the page
    // would need its own directive here.
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
      )
      .send(html)
  })
}

async function consoleState(db: Queryable): Promise<ConsoleState> {
  const oneTap = await oneTapState(db)
  // The ten newest messages over all numbers, not ten per number.
  const outbox = await db
    .selectFrom('sms_outbox')
    .select(['mobile', 'code', 'created_at'])
    .orderBy('id', 'desc')
    .limit(10)
    .execute()
  return {
    status: [
      ['审核状态 (request.mpAudit)', String(await reviewStatus(db))],
      ['一键登录', oneTap.enabled ? `已启用，本机号码 ${oneTap.phone}` : '未启用'],
    ],
    outbox: outbox.map((m) => ({ mobile: m.mobile, code: m.code, sent: timeText(m.created_at) })),
  }
}
