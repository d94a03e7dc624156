/*
 * Runs the generated head script against one mocked fetch and the app's gateway against another,
 * so the call counts show which side sent a read. The helper start() sets the address, runs the
 * script, then imports the app modules afresh, in that order, because the script must have left
 * its pending answers before the gateway asks. Every answer carries its address as a tag, which
 * ties a result to the request behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { START_READ_TIMEOUT_MS, SENT_KEY, startReadsScript } from './startReads.ts'

vi.mock('@/platform/feedback', () => ({
  feedback: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}))

const answer = (tag: string) => new Response(JSON.stringify({ code: 0, msg: '', data: { status: 1, tag } }))
const host = globalThis as unknown as Record<string, unknown>

/** What the head script asked for, each answered with a tag of its address. */
let headFetch: ReturnType<typeof vi.fn>
/** The gateway's own requests. */
let appFetch: ReturnType<typeof vi.fn>

/** Runs the head script, then loads the app's gateway fresh (as the entry does, after it). */
async function start(address: string, script = startReadsScript()) {
  history.replaceState(null, '', address)
  vi.stubGlobal('fetch', headFetch)
  new Function(script)()
  // The stub covers the head script only; the gateway gets its own mock through transport.fetch
  // below.
  vi.unstubAllGlobals()
  // Without this the imports would return modules already loaded by an earlier test, with whatever
  // state they hold.
  vi.resetModules()
  const http = await import('@/common/http')
  http.transport.fetch = appFetch as unknown as typeof fetch
  return {
    http,
    request: await import('@/api/request'),
    start: await import('@/api/start'),
    reads: await import('@/common/startReads'),
  }
}

beforeEach(() => {
  // The script stops at once when this key is set, so a leftover from one test would silence it in
  // the next.
  delete host[SENT_KEY]
  localStorage.clear()
  // The quote, slash and plus need escaping, so the two addresses match only if both sides encode
  // alike; encodeURIComponent alone leaves the quote as it is.
  localStorage.setItem('token', JSON.stringify("to'k/en+1"))
  headFetch = vi.fn(async (url: string) => answer(`head ${url}`))
  appFetch = vi.fn(async (url: string) => answer(`app ${url}`))
})
afterEach(() => history.replaceState(null, '', '/'))

describe('the start-up reads sent from the head', () => {
  it('are the very requests the gateway makes, taken in place of its own, once each', async () => {
    const { http, request, start: startGroup } = await start('/#/purchase/cat/cat?type=1')
    expect(headFetch).toHaveBeenCalledTimes(2)
    const [audit, index] = await Promise.all([request.mpAudit(), startGroup.getDiyIndexPage()])
    expect(appFetch).not.toHaveBeenCalled()
    // The calls follow the order of START_READS: the review status first, then the index page.
    const sent = headFetch.mock.calls.map((c) => c[0] as string)
    expect(audit.data).toEqual({ status: 1, tag: `head ${sent[0]}` })
    expect(index.data).toMatchObject({ tag: `head ${sent[1]}` })
    // The address the gateway builds itself for the same read is the one the head sent.
    expect(sent[0]).toBe(
      `${http.API_URL}/request/mp-audit&${new URLSearchParams({ access_token: "to'k/en+1", store_id: '-1' })}`.replace(
        "'",
        '%27',
      ),
    )
    // The head's answer was used up above, so an identical second read goes out through the
    // gateway.
    await request.mpAudit()
    expect(appFetch).toHaveBeenCalledTimes(1)
    expect(appFetch.mock.calls[0]![0]).toBe(sent[0])
  })

  it('are left to the app when the address names a shop', async () => {
    const { request } = await start('/?store_id=7#/pages/index/index')
    expect(headFetch).not.toHaveBeenCalled()
    await request.mpAudit()
    expect(appFetch).toHaveBeenCalledTimes(1)
  })

  it('are not taken for another address, nor after the first page dropped them', async () => {
    const { request, start: startGroup, reads } = await start('/')
    // The token is part of the address, so changing it after the head has sent makes the lookup
    // miss.
    localStorage.setItem('token', JSON.stringify('another'))
    await request.mpAudit()
    expect(appFetch).toHaveBeenCalledTimes(1)
    reads.dropStartReads()
    // With the first token back the address would match again, so only the drop explains the
    // second gateway call.
    localStorage.setItem('token', JSON.stringify("to'k/en+1"))
    await startGroup.getDiyIndexPage()
    expect(appFetch).toHaveBeenCalledTimes(2)
  })

  it('are not sent when the app already runs', async () => {
    host[SENT_KEY] = {}
    vi.stubGlobal('fetch', headFetch)
    new Function(startReadsScript())()
    vi.unstubAllGlobals()
    expect(headFetch).not.toHaveBeenCalled()
  })

  it('give up after the gateway’s own time-out', async () => {
    const { http } = await start('/')
    expect(START_READ_TIMEOUT_MS).toBe(http.TIMEOUT_MS)
  })

  it('are only reads of the GET style', () => {
    expect(() => startReadsScript({ reads: ['purchase.addCart'] })).toThrow(/not a GET read/)
  })
})
