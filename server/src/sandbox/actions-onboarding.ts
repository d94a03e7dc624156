/*
 * Plays the reviewer of shop onboarding and serves the page on which a legal person confirms
 * signing. Console actions list the waiting steps, decide one, switch automatic approval on or
 * off, or confirm a signing by its key. The HTML page looks up the same kind of key and its button
 * posts it to the `onboarding-confirm` address, so page and console share one confirmation path.
 * Automatic approval is held in two settings rather than in memory. The step rules themselves live
 * in the imported onboarding functions.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ONBOARDING_STEPS } from '@tessavo/contract'
import '../db/schema-onboarding.ts'
import { Answer, fail } from '../errors.ts'
import { optionalText } from '../fields.ts'
import { setSetting } from '../settings.ts'
import { confirmationOf, confirmSigning } from '../onboarding/confirm.ts'
import { cleanNote } from '../onboarding/notes.ts'
import { AUTO_SETTING, autoMode, decideStep } from '../onboarding/steps.ts'
import { choice, defineConsoleAction, flag, longText, type ConsoleAction } from './actions.ts'
import { escapeHtml } from './console.ts'

/**
 * The onboarding reviewer of the operator console — what the mini program platform and the
 * payment channels decide elsewhere: approve or refuse the step a shop sent (the note comes back
 * to the progress pages and, for the payment registration, to the channel overview), leave a
 * notice or link for the shop, or let every step pass by itself after a delay. Also the page the
 * legal person's confirmation code of the Alipay route opens.
 */

const GROUP = '商户进件'

/**
 * The keys are also the route names used to index `ONBOARDING_STEPS` and passed to `decideStep`,
 * so renaming one changes more than the form.
 */
const route = choice('进件类型', { wechat: '微信', ali: '支付宝' })

export const onboardingConsoleActions: ConsoleAction[] = [
  defineConsoleAction({
    name: 'onboarding-pending',
    label: '待审核的进件资料',
    description: '各店铺已提交、等待审核的步骤，最早的在前。',
    group: GROUP,
    fields: z.object({}),
    async run({ db }) {
      // The longest waiting step comes first; onboarding id and step number settle equal times, so
      // the order does not shift between runs.
      const rows = await db
        .selectFrom('onboarding_steps as st')
        .innerJoin('onboardings as o', 'o.id', 'st.onboarding_id')
        .innerJoin('stores as s', 's.id', 'o.store_id')
        .select(['o.store_id', 's.name', 'o.route', 'st.step', 'st.sent_at'])
        .where('st.state', '=', 'pending')
        .orderBy('st.sent_at')
        .orderBy('st.onboarding_id')
        .orderBy('st.step')
        .limit(200)
        .execute()
      // Steps count from 1 and the name array from 0, so step 1 reads index 0. A step beyond the
      // array gets an empty name instead of undefined.
      return {
        list: rows.map((r) => ({
          store_id: r.store_id,
          name: r.name,
          route: r.route,
          step: r.step,
          step_name: ONBOARDING_STEPS[r.route][r.step - 1] ?? '',
        })),
      }
    },
  }),
  defineConsoleAction({
    name: 'onboarding-review',
    label: '审核进件资料',
    description:
      '通过：店铺进入下一步；驳回：店铺可修改后重新提交，驳回原因（可含格式）显示在进度页和支付进件页。' +
      '“类目驳回”只用于微信“完善资料”一步，请店铺重新选择服务类目。提示和链接会显示在微信进度页（留空则清除）。',
    group: GROUP,
    fields: z.object({
      store_id: z.union([z.string(), z.number()]).describe('店铺 id'),
      route,
      approve: flag('通过'),
      note: longText(z.string().max(1000).optional().default(''), '驳回原因'),
      categories: flag('类目驳回').optional().default(false),
      alert_msg: optionalText('提示', 200).describe('提示'),
      alert_url: optionalText('链接', 500)
        .refine((s) => s === '' || /^https?:\/\/\S+$/.test(s), { message: '链接格式有误' })
        .describe('链接'),
    }),
    async run({ db, fields, now }) {
      // The field may be text or a number. "12" becomes 12, while an empty string becomes 0 and
      // "1.5" stays a fraction, and both are refused by the check below.
      const storeId = Number(fields.store_id)
      if (!Number.isSafeInteger(storeId) || storeId <= 0) fail('请填写店铺 id')
      // The note may contain formatting and is shown on the shop's pages, so it goes through
      // `cleanNote` before it is handed on.
      const note = cleanNote(fields.note)
      // An approval carries neither note nor category flag, even if the operator filled them in.
      const verdict = fields.approve
        ? ({ approve: true } as const)
        : ({ approve: false, note, categories: fields.categories } as const)
      // The notice and link accompany both outcomes. They are passed even when blank, since a
      // blank value is how the operator clears an earlier one.
      const done = await decideStep(db, storeId, fields.route, verdict, now(), {
        alert_msg: fields.alert_msg,
        alert_url: fields.alert_url,
      })
      return new Answer(0, fields.approve ? '已通过' : '已驳回', done)
    },
  }),
  defineConsoleAction({
    name: 'onboarding-auto',
    label: '进件自动审核',
    description: '打开后，提交的步骤在延迟（秒）之后自动通过，测试者可独自走完整个进件流程。',
    group: GROUP,
    fields: z.object({
      enabled: flag('自动通过'),
      delay: z
        .union([z.string(), z.number()])
        .optional()
        .transform((v) => (v === undefined || v === '' ? undefined : Number(v)))
        .refine((v) => v === undefined || (Number.isSafeInteger(v) && v >= 0 && v <= 86_400), {
          message: '延迟应为0至86400秒',
        })
        .describe('延迟（秒）'),
    }),
    async run({ db, fields }) {
      // One transaction keeps the switch and the delay in step: a failure on the second write also
      // undoes the first.
      await db.transaction().execute(async (trx) => {
        await setSetting(trx, AUTO_SETTING.enabled, fields.enabled ? '1' : '0')
        // A blank delay leaves the stored one untouched. The test is against undefined because 0
        // is a valid delay and must be saved.
        if (fields.delay !== undefined) await setSetting(trx, AUTO_SETTING.delaySeconds, String(fields.delay))
      })
      // Read back after the commit, so the operator sees the mode now in force, including a delay
      // that was not sent.
      return autoMode(db)
    },
  }),
  defineConsoleAction({
    name: 'onboarding-confirm',
    label: '法人确认签约',
    description: '等同于法人扫描支付宝签约确认码后点击“确认签约”（确认码地址末尾的 key）。',
    group: GROUP,
    fields: z.object({ key: z.string().trim().max(64).describe('确认码 key') }),
    async run({ db, fields, now }) {
      await confirmSigning(db, fields.key, now())
      return new Answer(0, '已确认', { legal_confirmed: 1 })
    },
  }),
]

const PAGE_STYLE =
  'body{font-family:sans-serif;margin:0;padding:48px 24px;text-align:center;color:#333}' +
  'h1{font-size:20px}p{color:#666}button{margin-top:24px;padding:12px 48px;font-size:16px;border:0;' +
  'border-radius:24px;background:#1677ff;color:#fff}button:disabled{background:#aaa}'

/**
 * The text is constant: the key reaches it through the button's `data-key`, not by insertion into
 * the script. The optional chaining covers the pages without a button. The button is disabled
 * while a request runs and enabled again on a non-zero `code`, so a refused confirmation can be
 * retried.
 */
const PAGE_SCRIPT = `document.querySelector('button')?.addEventListener('click', (e) => {
  const b = e.currentTarget; b.disabled = true
  fetch('/sandbox/onboarding-confirm', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key: b.dataset.key }) }).then((r) => r.json()).then((r) => {
      document.querySelector('p.state').textContent = r.code === 0 ? '已确认签约，可以关闭本页' : r.msg
      if (r.code !== 0) b.disabled = false
    })
})`

/** `GET /sandbox/onboarding/confirm/<key>`: the page the confirmation code opens. */
export function onboardingSandboxRoutes(app: FastifyInstance): void {
  app.get<{ Params: { key: string } }>('/sandbox/onboarding/confirm/:key', async (req, reply) => {
    const found = await confirmationOf(app.db, req.params.key)
    // Fresh for every response. The same value must stand in the policy header and on both the
    // style and script tags, or the browser drops the inline block.
    const nonce = randomBytes(16).toString('base64')
    // Three outcomes: unknown key, already confirmed, and open to confirm. Only the last has a
    // button. Database values and the key are escaped because the page is assembled as a string,
    // and `p.state` must be present beside the button since the script writes its result there.
    const body = !found
      ? '<h1>确认码无效</h1><p class="state">请在应用中重新打开签约确认码。</p>'
      : `<h1>${escapeHtml(found.shop)}</h1><p>法人 ${escapeHtml(found.person || '—')} 确认签约支付宝当面付</p>` +
        (found.confirmed
          ? '<p class="state">已确认签约</p>'
          : `<p class="state"></p><button data-key="${escapeHtml(req.params.key)}">确认签约</button>`)
    // `no-store` makes a reopened page ask again, so it can show a confirmation made meanwhile.
    // The policy starts from `'none'`, which makes `connect-src 'self'` necessary for the button's
    // `fetch`.
    return reply
      .status(found ? 200 : 404)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; base-uri 'none'; frame-ancestors 'none'`,
      )
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
          `<title>签约确认</title><style nonce="${nonce}">${PAGE_STYLE}</style></head><body>${body}` +
          `<script nonce="${nonce}">${PAGE_SCRIPT}</script></body></html>`,
      )
  })
}
