// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { HTMLAnchorElement, HTMLElement, Window } from 'happy-dom'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { CHAT_CSS, CHAT_HTML, CHAT_JS } from '../src/sandbox/chat-page.ts'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'

/**
 * The chat page as a phone shows it: its script runs in a document against the real chat
 * calls of the server (answered in process), so what it draws is what a user sees.
 */
let server: TestServer
/** The document the test environment gives this file (the server's own types know no document). */
const { document, localStorage, location, Event } = globalThis as unknown as Window
// One server is kept for the whole file instead of one for each case, because the cases build on
// each other: what one of them writes to the database is still there for the next. Their order
// therefore matters.
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(async () => {
  await server.close()
})
// Both the faked interval functions and the stubbed fetch are global, so a case that left them in
// place would pass them to the next one. The document, the stored token and the hash are not reset
// here; each case that runs the page's script writes them anew first.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const KEFU = 'kefu-sup-lekou'

/** Opens the page at `hash` for `mobile`, its calls answered by the server, and waits for them. */
async function openPage(mobile: string, hash: string) {
  const token = await signIn(server, mobile)
  // Only the interval functions are faked, so the page's intervals follow the fake clock and not
  // real time. setTimeout has to stay real, since the zero-delay wait further down would otherwise
  // never end.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // Counts the calls still waiting for their answer. It is lowered in a finally, so a failing call
  // cannot leave the count above zero and hold up `settled`.
  let inFlight = 0
  vi.stubGlobal(
    'fetch',
    async (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => {
      inFlight++
      try {
        const res = await server.app.inject({
          method: init.method as 'GET' | 'POST',
          url,
          headers: init.headers,
          ...(init.body ? { payload: init.body } : {}),
        })
        return { json: async () => res.json() }
      } finally {
        inFlight--
      }
    },
  )
  // Token, markup and hash must be in place before the script is evaluated, because it begins to
  // draw at once. The token is stored as JSON, so the stored text includes its quotes.
  localStorage.setItem('token', JSON.stringify(token))
  // Takes what is inside the body and cuts the first empty script tag, since the script is run by
  // hand below.
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/
    .exec(CHAT_HTML)![1]!
    .replace(/<script[^>]*><\/script>/, '')
  location.hash = hash
  // Evaluated as a function body, the script finds the stubbed fetch and the document as globals,
  // while its own top-level declarations stay local, so each opening starts with new ones.
  new Function(CHAT_JS)()
  const settled = () => vi.waitFor(() => expect(inFlight).toBe(0))
  await settled()
  // The count reaches zero before the page has read the answer and drawn it. One turn of the real
  // event loop lets those pending promise steps run first.
  await new Promise((r) => setTimeout(r, 0))
  return { settled }
}

const listHash = (mobile: string) => `#/verlune-list?is_wxapp=1&is_verlune=1&user_id=${mobile}`
const talkHash = (mobile: string, to: string) =>
  `#/verlune-message?is_wxapp=1&is_verlune=1&user_id=${mobile}&to_user_id=${to}&to_user_nickname=${encodeURIComponent('乐口客服')}`

/** The empty states on screen, by their text. */
const shownEmpty = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.empty'))
    .filter((e) => !e.hidden)
    .map((e) => ({
      text: e.querySelector('.empty-text')?.textContent,
      picture: e.querySelector('.empty-picture')?.getAttribute('aria-hidden'),
    }))

describe('the chat page', () => {
  it('shows no empty state before the first answer arrives', async () => {
    const token = await signIn(server, DEMO.newProfile)
    // A fetch that never settles holds the page in its waiting state. openPage would put its own
    // stub in place of this one, so the case sets the page up by hand.
    vi.stubGlobal('fetch', () => new Promise(() => {}))
    localStorage.setItem('token', JSON.stringify(token))
    document.body.innerHTML = '<main id="app"></main>'
    location.hash = listHash(DEMO.newProfile)
    new Function(CHAT_JS)()
    // The block is already in the document, so the empty result on the next line shows that it is
    // hidden and not merely missing.
    expect(document.querySelectorAll<HTMLElement>('.empty')).toHaveLength(1)
    expect(shownEmpty()).toEqual([])
  })

  it('an empty conversation list shows its picture and "暂无会话", with the way to the platform', async () => {
    await openPage(DEMO.newProfile, listHash(DEMO.newProfile))
    expect(shownEmpty()).toEqual([{ text: '暂无会话', picture: 'true' }])
    expect(document.querySelectorAll('.list li')).toHaveLength(0)
    const start = document.querySelector<HTMLAnchorElement>('a.start')!
    expect(start.hidden).toBe(false)
    expect(start.className.split(' ')).toContain('primary')
    expect(start.textContent).toBe('联系平台客服')
  })

  it('an empty conversation shows "暂无消息" until the first message, then the messages', async () => {
    const { settled } = await openPage(DEMO.supplier, talkHash(DEMO.supplier, KEFU))
    expect(shownEmpty()).toEqual([{ text: '暂无消息', picture: 'true' }])
    expect(document.querySelectorAll('.msg')).toHaveLength(0)
    expect(document.querySelector('.bar a')!.className).toBe('secondary')
    expect(document.querySelector('form button')!.className).toBe('primary')

    document.querySelector('textarea')!.value = '在吗'
    // Cancelable, so that a preventDefault in the page's submit handler takes effect.
    document.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await settled()
    // One sent message leads to two on screen. The count is waited for, because no call being in
    // flight does not yet mean that the last answer is drawn.
    await vi.waitFor(() => expect(document.querySelectorAll('.msg')).toHaveLength(2))
    expect(shownEmpty()).toEqual([])
    // Only the bubble's first node is compared, so whatever else the bubble holds after the text
    // does not matter.
    expect(document.querySelector('.msg.user .bubble')!.firstChild!.textContent).toBe('在吗')
  })

  it('a list with a conversation shows it and no empty state', async () => {
    // The conversation the previous case began.
    await openPage(DEMO.supplier, listHash(DEMO.supplier))
    expect(document.querySelectorAll('.list li')).toHaveLength(1)
    expect(shownEmpty()).toEqual([])
  })
})

describe('the chat page style', () => {
  /** `--name: value` pairs of a style sheet's declarations. */
  const tokens = (css: string) =>
    new Map([...css.matchAll(/(--tv-[\w-]+)\s*:\s*([^;}]+)/g)].map((m) => [m[1]!, m[2]!.trim()]))
  const root = /:root\s*\{([^}]*)\}/.exec(CHAT_CSS)![1]!
  const app = tokens(readFileSync(join(import.meta.dirname, '../../app/src/styles/app.css'), 'utf8'))

  it('defines its colours once, as the tokens of the app with their values', () => {
    const own = tokens(root)
    // Without this, a pattern that matched nothing would leave the loop below with no pairs to
    // compare, and the case would pass.
    expect(own.size).toBeGreaterThan(5)
    for (const [name, value] of own) expect([name, value]).toEqual([name, app.get(name)])
    // Outside the token block no colour is written out: every rule takes a token.
    const rules = CHAT_CSS.replace(/:root\s*\{[^}]*\}/, '')
    expect(rules.match(/#[0-9a-f]{3,8}\b|rgba?\(/gi)).toBeNull()
  })

  it.each([
    ['primary', '--tv-button-primary-bg', '--tv-button-primary-text'],
    ['secondary', '--tv-button-secondary-bg', '--tv-button-secondary-text'],
  ])('draws the %s button look from the button tokens', (look, bg, text) => {
    // Finds the rule only where it starts a line or follows a closing brace, with no space before
    // its opening brace. A missing rule gives an empty string, so the expectations below fail with
    // a readable message instead of a TypeError.
    const rule = new RegExp(`(^|\\})\\.${look}\\{([^}]*)\\}`, 'm').exec(CHAT_CSS)?.[2] ?? ''
    expect(rule).toContain(`background:var(${bg})`)
    expect(rule).toContain(`color:var(${text})`)
  })
})
