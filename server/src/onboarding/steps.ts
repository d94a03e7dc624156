import { ONBOARDING_DONE, type OnboardingRoute, type StepAnswer } from '@tessavo/contract'
import type { DB, Tx } from '../db/index.ts'
import { Fail, fail } from '../errors.ts'
import { getSetting } from '../settings.ts'
import {
  advance,
  completeShopApplication,
  ensureRecord,
  moveStep,
  pendingSteps,
  heldRecordOf,
  recordOf,
  stepsOf,
  touch,
  type Onboarding,
  type OnboardingStep,
} from './repo.ts'
import {
  isReviewed,
  numOf,
  ONBOARDING_MSG,
  refuseKindFor,
  sendRefusal,
  stepOf,
  STEP_TRANSITIONS,
  type StepForm,
} from './states.ts'

/**
 * Sending a step and deciding it, each in one transaction with conditional updates: of two
 * requests sending the same step at once one wins, the other is refused and changes nothing.
 */

export interface StepContext {
  trx: Tx
  record: Onboarding
  steps: OnboardingStep[]
  step: number
}

/** What a form's checks make of it: the step's data, and fields of the record to set with it. */
export interface BuiltStep {
  data: object
  set?: Parameters<typeof touch>[2]
}

async function answerOf(trx: Tx, record: Onboarding): Promise<StepAnswer> {
  const now = (await recordOf(trx, record.store_id, record.route)) ?? record
  const steps = await stepsOf(trx, now.id)
  const current = steps.find((s) => s.step === now.progress)
  return {
    progress: now.progress,
    num: numOf(now.route, now.progress, current?.state ?? 'open', current?.refuse_kind ?? ''),
  }
}

/**
 * Sends the form of a step: refused unless it is the route's current step and open or refused;
 * `build` runs the form's checks (it may refuse too). A reviewed step then awaits review; the
 * others are decided at once and move the route on.
 */
export function sendStep(
  db: DB,
  storeId: number,
  route: OnboardingRoute,
  form: StepForm,
  now: number,
  build: (ctx: StepContext) => Promise<BuiltStep> | BuiltStep,
): Promise<StepAnswer> {
  const step = stepOf(route, form) ?? fail(ONBOARDING_MSG.wrongRoute)
  return db.transaction().execute(async (trx) => {
    const record = await ensureRecord(trx, storeId, route, now)
    const steps = await stepsOf(trx, record.id)
    const state = steps.find((s) => s.step === step)?.state ?? 'open'
    const refusal = sendRefusal(record.progress, step, state)
    if (refusal) fail(refusal)
    const built = await build({ trx, record, steps, step })
    const data = JSON.stringify(built.data)
    const change = { data, note: '', refuse_kind: '' as const, sent_at: now }
    if (isReviewed(step)) {
      if (
        !(await moveStep(trx, record.id, step, STEP_TRANSITIONS.send.from, { ...change, state: 'pending' }))
      )
        fail(ONBOARDING_MSG.pending)
    } else {
      const bound = await moveStep(trx, record.id, step, STEP_TRANSITIONS.bind.from, {
        ...change,
        state: 'approved',
        decided_at: now,
      })
      if (!bound || !(await advance(trx, record.id, step, now))) fail(ONBOARDING_MSG.changed)
      if (step + 1 === ONBOARDING_DONE) await completeShopApplication(trx, storeId, now)
    }
    await touch(trx, record.id, built.set ?? {}, now)
    return answerOf(trx, record)
  })
}

export type Verdict = { approve: true } | { approve: false; note: string; categories?: boolean }

/** The reviewer decides the step awaiting review on a shop's route. Answers the step decided. */
export function decideStep(
  db: DB,
  storeId: number,
  route: OnboardingRoute,
  verdict: Verdict,
  now: number,
  alert?: { alert_msg: string; alert_url: string },
): Promise<{ step: number } & StepAnswer> {
  return db.transaction().execute(async (trx) => {
    const record = (await heldRecordOf(trx, storeId, route)) ?? fail(ONBOARDING_MSG.notPending)
    const step = record.progress
    if (!isReviewed(step)) fail(ONBOARDING_MSG.notPending)
    if (verdict.approve) {
      const moved = await moveStep(trx, record.id, step, STEP_TRANSITIONS.approve.from, {
        state: 'approved',
        note: '',
        refuse_kind: '',
        decided_at: now,
      })
      if (!moved || !(await advance(trx, record.id, step, now))) fail(ONBOARDING_MSG.notPending)
    } else {
      if (!verdict.note) fail(ONBOARDING_MSG.noNote)
      const moved = await moveStep(trx, record.id, step, STEP_TRANSITIONS.refuse.from, {
        state: 'refused',
        note: verdict.note,
        refuse_kind: refuseKindFor(route, step, verdict.categories ?? false),
        decided_at: now,
      })
      if (!moved) fail(ONBOARDING_MSG.notPending)
    }
    await touch(trx, record.id, alert ?? {}, now)
    return { step, ...(await answerOf(trx, record)) }
  })
}

/** Settings of the reviewer's automatic mode. */
export const AUTO_SETTING = {
  /** "1": steps awaiting review are approved once `delay` seconds have passed. */
  enabled: 'onboarding_auto_approve',
  delaySeconds: 'onboarding_auto_delay',
} as const

export const DEFAULT_AUTO_DELAY_SECONDS = 10

export async function autoMode(db: DB): Promise<{ enabled: boolean; delay: number }> {
  const delay = Number.parseInt(
    await getSetting(db, AUTO_SETTING.delaySeconds, String(DEFAULT_AUTO_DELAY_SECONDS)),
    10,
  )
  return {
    enabled: (await getSetting(db, AUTO_SETTING.enabled, '0')) === '1',
    delay: Number.isSafeInteger(delay) && delay >= 0 ? delay : DEFAULT_AUTO_DELAY_SECONDS,
  }
}

/**
 * In automatic mode, approves the steps that have awaited review for the delay. Run before the
 * onboarding is read, so a tester who waits sees the next step; a step decided meanwhile by the
 * reviewer stays as he decided it (the approval is conditional).
 */
export async function approveDue(db: DB, now: number): Promise<number> {
  const mode = await autoMode(db)
  if (!mode.enabled) return 0
  let approved = 0
  for (const due of await pendingSteps(db, now - mode.delay * 1000)) {
    try {
      await decideStep(db, due.store_id, due.route, { approve: true }, now)
      approved++
    } catch (err) {
      // Decided meanwhile: nothing to approve.
      if (!(err instanceof Fail)) throw err
    }
  }
  return approved
}
