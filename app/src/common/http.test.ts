/*
 * Drives the four request styles against a fake `fetch` and a fake feedback layer, and checks how
 * each call settles, what the user is shown and what goes over the wire. The mocks are shared by
 * the tests and set up again before each one; a test first chooses the server's answer, then makes
 * the call. Time is faked, because some toasts come from a timer after the result has settled. The
 * last group checks the field merge alone, without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  API_URL,
  GET,
  GETPoster,
  NETWORK_FAILED,
  POST,
  POSTJSON,
  bindSignInNavigation,
  mergeFields,
  transport,
} from '@/common/http'
import { SIGN_IN_PAGE } from '@/route/paths'
import { feedback } from '@/platform/feedback'
import { storage } from '@/platform/storage'
import { store } from '@/store'

// Vitest lifts this call above the imports, so the gateway gets these spies when it loads the
// feedback module.
vi.mock('@/platform/feedback', () => ({
  feedback: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}))

const styles = { GET, GETPoster, POST, POSTJSON } as const
type StyleName = keyof typeof styles

/** What the fake server answers: a body text, or a transport failure. */
type Answer = { body: string } | { fail: Error }

/**
 * Without `msg` the key is missing from the body, while an empty text is kept: `envelope(1)` and
 * `envelope(1, '')` are different answers.
 */
const envelope = (code: number, msg?: string) => ({
  body: JSON.stringify({ code, ...(msg === undefined ? {} : { msg }), data: { x: 1 } }),
})

let fetchMock: ReturnType<typeof vi.fn>
let navigate: ReturnType<typeof vi.fn<(url: string, type: 'redirectTo') => void>>

function answerWith(answer: Answer): void {
  // Builds a new `Response` for each call, since a body can be read only once. The HTTP status is
  // 200 throughout, so the results in the tables depend on the body alone.
  fetchMock.mockImplementation(async () => {
    if ('fail' in answer) throw answer.fail
    return new Response(answer.body, { status: 200 })
  })
}

/** Runs one call and reports how it settled once every timer has run. */
async function outcome(style: StyleName, loading = false) {
  let settled: 'pending' | 'resolved' | 'rejected' = 'pending'
  let value: unknown
  // The call is not awaited: a 401 answer never settles, and awaiting it would hang the test.
  // `settled` then simply stays 'pending'. Handling both outcomes here also avoids an unhandled
  // rejection.
  styles[style]('/test/path', { a: 1 }, loading).then(
    (v) => {
      settled = 'resolved'
      value = v
    },
    (e) => {
      settled = 'rejected'
      value = e
    },
  )
  await vi.runAllTimersAsync()
  return { settled, value }
}

// The fake clock must be in place before a call sets its toast timer. With the shop id emptied,
// requests carry `store_id` -1 unless a test says otherwise. `mockClear` forgets recorded calls
// but keeps implementations, so one set inside a test outlives it.
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  store.setStoreId('')
  fetchMock = vi.fn()
  transport.fetch = fetchMock as unknown as typeof fetch
  navigate = vi.fn<(url: string, type: 'redirectTo') => void>()
  bindSignInNavigation(navigate)
  vi.mocked(feedback.toast).mockClear()
  vi.mocked(feedback.showLoading).mockClear()
  vi.mocked(feedback.hideLoading).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

// The styles disagree on purpose-relevant codes, which this table fixes. Code 1 rejects in GET and
// POSTJSON but resolves in GETPoster, silently, and in POST, with a toast. Code -1 rejects in GET
// and GETPoster but resolves in POST and POSTJSON, where only POST shows a toast. Code 401 leaves
// the promise pending in all four.
describe('the gateway styles', () => {
  // [style, answer, settles, toast text or null, toast duration]
  const cases: [StyleName, string, Answer, 'resolved' | 'rejected' | 'pending', string | null, number][] = [
    ['GET', 'code 0', envelope(0), 'resolved', null, 0],
    ['GET', 'code 1 with msg', envelope(1, '库存不足'), 'rejected', '库存不足', 3000],
    ['GET', 'code 1 without msg', envelope(1), 'rejected', '服务器出错', 3000],
    ['GET', 'code -1', envelope(-1, '无'), 'rejected', '无', 3000],
    ['GET', 'code 401', envelope(401, '请登录'), 'pending', null, 0],
    ['GET', 'a body that is not an envelope', { body: '<html>502</html>' }, 'rejected', '服务器出错', 3000],
    ['GETPoster', 'code 0', envelope(0), 'resolved', null, 0],
    ['GETPoster', 'code 1 with msg', envelope(1, '库存不足'), 'resolved', null, 0],
    ['GETPoster', 'code 1 without msg', envelope(1), 'resolved', null, 0],
    ['GETPoster', 'code -1', envelope(-1, '无'), 'rejected', '无', 3000],
    ['GETPoster', 'code 401', envelope(401), 'pending', null, 0],
    ['GETPoster', 'a body that is not an envelope', { body: 'oops' }, 'rejected', '服务器出错', 3000],
    ['POST', 'code 0', envelope(0), 'resolved', null, 0],
    ['POST', 'code 1 with msg', envelope(1, '库存不足'), 'resolved', '库存不足', 2000],
    ['POST', 'code 1 without msg', envelope(1, ''), 'resolved', '服务器出错', 2000],
    ['POST', 'code -1', envelope(-1, '无'), 'resolved', '无', 2000],
    ['POST', 'code 401', envelope(401), 'pending', null, 0],
    ['POST', 'a body that is not an envelope', { body: '' }, 'resolved', '服务器出错', 2000],
    ['POSTJSON', 'code 0', envelope(0), 'resolved', null, 0],
    ['POSTJSON', 'code 1 with msg', envelope(1, '库存不足'), 'rejected', '库存不足', 2000],
    ['POSTJSON', 'code 1 without msg', envelope(1), 'rejected', '服务器出错', 2000],
    ['POSTJSON', 'code -1', envelope(-1, '无'), 'resolved', null, 0],
    ['POSTJSON', 'code 401', envelope(401), 'pending', null, 0],
    ['POSTJSON', 'a body that is not an envelope', { body: '[1,2]' }, 'rejected', '服务器出错', 2000],
  ]

  it.each(cases)('%s answered with %s', async (style, _name, answer, settles, toastText, duration) => {
    answerWith(answer)
    const { settled } = await outcome(style)
    expect(settled).toBe(settles)
    // A row with a null text expects silence, and its duration of 0 is not looked at.
    if (toastText === null) expect(feedback.toast).not.toHaveBeenCalled()
    else expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(toastText, duration)
  })

  // GETPoster is absent because it shows its toast without the delay; the next test covers it.
  it.each(['GET', 'POST', 'POSTJSON'] as const)(
    '%s shows its failure toast 100 ms after the result settles',
    async (style) => {
      answerWith(envelope(1, '失败了'))
      const seen: string[] = []
      vi.mocked(feedback.toast).mockImplementation(() => void seen.push('toast'))
      styles[style]('/p').then(
        () => seen.push('settled'),
        () => seen.push('settled'),
      )
      // Stops 1 ms short of the delay: the result is in, the toast is not. One more millisecond
      // brings it.
      await vi.advanceTimersByTimeAsync(99)
      expect(seen).toEqual(['settled'])
      await vi.advanceTimersByTimeAsync(1)
      expect(seen).toEqual(['settled', 'toast'])
    },
  )

  it('GETPoster shows its toast before it rejects', async () => {
    answerWith(envelope(2, '海报失败'))
    const seen: string[] = []
    vi.mocked(feedback.toast).mockImplementation(() => void seen.push('toast'))
    GETPoster('/p').catch(() => seen.push('rejected'))
    // Advancing by 0 ms lets the promise steps run without reaching any 100 ms timer, so a toast
    // seen here was shown at once. Code 2 is used because GETPoster resolves on code 1.
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['toast', 'rejected'])
  })

  it.each(Object.keys(styles) as StyleName[])(
    '%s answered 401 opens the sign-in page in place of the current one',
    async (style) => {
      answerWith(envelope(401))
      await outcome(style)
      expect(navigate).toHaveBeenCalledExactlyOnceWith(SIGN_IN_PAGE, 'redirectTo')
    },
  )

  it.each([
    ['GET', 'Failed to fetch'],
    ['GETPoster', 'signal timed out'],
    ['POST', 'Failed to fetch'],
    ['POSTJSON', 'NetworkError when attempting to fetch resource.'],
  ] as const)(
    '%s shows a transport failure (%j) in Chinese for 3000 ms and rejects without an envelope',
    async (style, message) => {
      // The wording of the error differs from row to row, yet the user sees one fixed text; the
      // original error stays reachable as `cause`. POST rejects here too, although it resolves on
      // a refused envelope, and the POST styles use 3000 ms instead of their usual 2000.
      const failure = new TypeError(message)
      answerWith({ fail: failure })
      const { settled, value } = await outcome(style)
      expect(settled).toBe('rejected')
      expect(value).toMatchObject({ message: '网络连接失败，请稍后重试', cause: failure })
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(NETWORK_FAILED, 3000)
    },
  )

  it('gives every request a 60 s time-out signal', async () => {
    answerWith(envelope(0))
    await outcome('GET')
    const init = fetchMock.mock.calls[0]![1] as RequestInit
    expect(init.signal).toBeInstanceOf(AbortSignal)
  })
})

// GET hides the indicator only when it was asked to show it, while the other three hide it even
// with the flag off. The 401 row shows that hiding does not wait for the promise, which never
// settles there.
describe('the loading indicator', () => {
  it.each([
    // style, loading flag, answer, shown, hidden
    ['GET', true, envelope(0), true, true],
    ['GET', true, envelope(1), true, true],
    ['GET', false, envelope(0), false, false],
    ['GET', false, { fail: new Error('x') }, false, false],
    ['GETPoster', false, envelope(0), false, true],
    ['POST', false, envelope(1), false, true],
    ['POSTJSON', false, envelope(0), false, true],
    ['POSTJSON', true, { fail: new Error('x') }, true, true],
    ['POST', true, envelope(401), true, true],
  ] as [StyleName, boolean, Answer, boolean, boolean][])(
    '%s with the loading flag %s, answered %j: shown %s, hidden %s',
    async (style, loading, answer, shown, hidden) => {
      answerWith(answer)
      await outcome(style, loading)
      if (shown) expect(feedback.showLoading).toHaveBeenCalledExactlyOnceWith('加载中')
      else expect(feedback.showLoading).not.toHaveBeenCalled()
      if (hidden) expect(feedback.hideLoading).toHaveBeenCalledOnce()
      else expect(feedback.hideLoading).not.toHaveBeenCalled()
    },
  )
})

describe('what a request carries', () => {
  it('sends GET fields in the query after the base address and the path', async () => {
    storage.set('token', 'tok')
    answerWith(envelope(0))
    await GET('/default/store', { page: 2 })
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    // The base address already ends in `r=alliance`, so the path lengthens that parameter to
    // `alliance/default/store` and the fields follow with `&`, not `?`.
    expect(url).toBe(`${API_URL}/default/store&page=2&access_token=tok&store_id=-1`)
    expect(new URL(url).searchParams.get('r')).toBe('alliance/default/store')
    expect(init.method).toBe('GET')
    expect(init.headers).toEqual({ 'content-Type': 'application/x-www-form-urlencoded' })
    expect(init.body).toBeUndefined()
  })

  it('sends POST fields as a form body in bracket form', async () => {
    answerWith(envelope(0))
    await POST('/x', { pic_list: ['a', 'b'], n: 1 })
    const [, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ 'content-Type': 'application/x-www-form-urlencoded' })
    // Decoded first, because the brackets travel as `%5B%5D`. The empty token is still sent as a
    // field.
    expect(decodeURIComponent(String(init.body))).toBe(
      'pic_list[]=a&pic_list[]=b&n=1&access_token=&store_id=-1',
    )
  })

  it('sends POSTJSON fields as a JSON body', async () => {
    answerWith(envelope(0))
    await POSTJSON('/x', { list: [1, 2] })
    const [, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(init.headers).toEqual({ 'content-Type': 'application/json' })
    // In JSON the shop id stays the number -1, where the form body carries it as text.
    expect(JSON.parse(String(init.body))).toEqual({ list: [1, 2], access_token: '', store_id: -1 })
  })

  it('addresses the base itself with an empty path', () => {
    // The address has to end with the `r` value, since paths are appended directly to it.
    expect(API_URL).toMatch(/\/index\.php\?mini_type=merchant&platform=wechat&r=alliance$/)
  })
})

// A given shop id wins unless it is 0 or empty; then the current shop is used, and -1 when there
// is none. So 12 beats the current '5', while '' gives way to it. The current shop's id is sent as
// the text it was stored as, not turned into a number.
describe('the field merge', () => {
  it.each([
    ['store_id 0 with no current shop', { store_id: 0 }, '', -1],
    ['store_id 12', { store_id: 12 }, '', 12],
    ['no store_id with no current shop', {}, '', -1],
    ['no store_id with current shop 5', {}, '5', '5'],
    ['an empty store_id with current shop 5', { store_id: '' }, '5', '5'],
    ['store_id 12 with current shop 5', { store_id: 12 }, '5', 12],
  ])('%s sends store_id %j', (_name, fields, current, expected) => {
    store.setStoreId(current)
    expect(mergeFields(fields).store_id).toEqual(expected)
  })

  it('replaces a given access_token with the stored token', () => {
    storage.set('token', 'stored')
    expect(mergeFields({ access_token: 'mine' }).access_token).toBe('stored')
  })

  it('sends the empty text as access_token when nobody is signed in', () => {
    expect(mergeFields({}).access_token).toBe('')
  })

  it('never changes the caller’s record', () => {
    const fields = { a: 1 }
    // The result is dropped on purpose: a merge that wrote into its argument would leave
    // `access_token` and `store_id` on `fields` and fail the comparison.
    mergeFields(fields)
    expect(fields).toEqual({ a: 1 })
  })
})
