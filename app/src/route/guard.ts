import { init } from '@/common/initialized'
import { storage } from '@/platform/storage'
import { GUIDE_PAGE, SIGN_IN_PAGE } from '@/route/paths'
import type { GuardResult, GuardTarget } from '@/route/stack'

/** Pages every user may open: the guide, the sign-in page and the article page. */
export const OPEN_LIST = [GUIDE_PAGE, SIGN_IN_PAGE, '/user/my/article-detail'] as const

/** A stored flag: true, false or unset; a flag stored as text by an older version counts the same. */
function flag(key: string): boolean | '' {
  const value = storage.get(key)
  if (value === true || value === 'true') return true
  if (value === false || value === 'false') return false
  return ''
}

function hasToken(): boolean {
  const token = storage.get('token')
  return typeof token === 'string' ? token !== '' : Boolean(token)
}

/**
 * Where a page change lands, given "firstOpen", the target and "token":
 * the guide until the first visit is finished, the sign-in page without a token, the target otherwise.
 * The open list always goes through.
 */
export function decide(to: GuardTarget): GuardResult {
  const target = '/' + to.path.replace(/^\/+/, '')
  const open = (OPEN_LIST as readonly string[]).includes(target)
  if (open) return true
  if (flag('firstOpen') !== false) return { redirect: GUIDE_PAGE }
  if (hasToken()) return true
  return { redirect: SIGN_IN_PAGE }
}

let running: Promise<unknown> | null = null
/** Changes waiting for the initialisation; each resolves false when told to stop waiting. */
const waiting = new Set<() => void>()

/** Runs `init` once for all changes that ask at the same time. */
function initOnce(): Promise<unknown> {
  const mine = (running ??= init().finally(() => {
    if (running === mine) running = null
  }))
  return mine
}

/** Resolves true once the initialisation has finished, false when the wait was stopped. */
function waitForInit(): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const stop = () => resolve(false)
    waiting.add(stop)
    initOnce()
      .then(() => resolve(true), reject)
      .finally(() => waiting.delete(stop))
  })
}

/**
 * Every change waiting for the start-up initialisation decides at once. For an initialisation
 * that will never answer: a 401 answer sends the user to sign in and leaves its request waiting
 * for good, which would otherwise hold every page change, the sign-in page's included. The next
 * change runs the initialisation again.
 */
export function stopWaitingForInit(): void {
  running = null
  for (const stop of [...waiting]) stop()
  waiting.clear()
}

/**
 * The navigation guard, before every page change (the first page at launch included). After
 * a start or a return from the background it first waits for the start-up initialisation; if
 * that fails (or the wait is stopped) the change is decided anyway, and the next change tries
 * the initialisation again.
 */
export async function navigationGuard(to: GuardTarget): Promise<GuardResult> {
  const reopen = flag('reopen')
  if (reopen === '' || reopen === true) {
    try {
      if (await waitForInit()) storage.set('reopen', false)
    } catch (error) {
      // The default shop could not be loaded (the gateway has told the user); the page still opens.
      console.warn('start-up initialisation failed', error)
    }
  }
  return decide(to)
}
