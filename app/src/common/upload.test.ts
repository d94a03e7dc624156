/*
 * Drives the gateway's two upload functions through a replaced `transport.fetch`, checking the
 * form they send, the loading indicator and the callback. The functions report through a callback
 * rather than an awaited promise, so the cases poll with `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { API_URL, transport, UPLOAD_IMAGE, UPLOAD_VIDEO } from '@/common/http'
import { feedback } from '@/platform/feedback'

vi.mock('@/platform/feedback', () => ({
  feedback: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}))

let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  localStorage.clear()
  // The token is stored as JSON text, quotes included, while the form must carry the bare `tok`.
  localStorage.setItem('token', JSON.stringify('tok'))
  // A new `Response` is built for each call because a response body can be read only once.
  fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 0, msg: '', url: 'https://x/y.png' })))
  transport.fetch = fetchMock as unknown as typeof fetch
  vi.mocked(feedback.showLoading).mockClear()
  vi.mocked(feedback.hideLoading).mockClear()
})

describe('uploads', () => {
  it.each([
    ['UPLOAD_IMAGE', UPLOAD_IMAGE, 'image', '/upload/upload-image'],
    ['UPLOAD_VIDEO', UPLOAD_VIDEO, 'video', '/upload/upload-video'],
  ] as const)(
    '%s sends the file as "%s" with only the access token beside it',
    async (_name, upload, field, path) => {
      const done = vi.fn()
      upload(new Blob(['data'], { type: 'image/png' }), done)
      await vi.waitFor(() =>
        expect(done).toHaveBeenCalledExactlyOnceWith({ code: 0, msg: '', url: 'https://x/y.png' }),
      )
      const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
      expect(url).toBe(API_URL + path)
      const form = init.body as FormData
      // Comparing the whole key list fails on an extra field as well as on a changed order.
      expect([...form.keys()]).toEqual([field, 'access_token'])
      expect(form.get('access_token')).toBe('tok')
    },
  )

  it('shows no loading indicator for an image', async () => {
    const done = vi.fn()
    UPLOAD_IMAGE(new Blob(['x']), done)
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    expect(feedback.showLoading).not.toHaveBeenCalled()
  })

  // The last column is the number of callbacks. The `<html>` answer has status 200 but is not
  // JSON, so it counts as a failure and calls nothing back.
  it.each([
    ['succeeds', async () => new Response('{"code":0,"msg":"","url":"u"}'), 1],
    ['fails in transport', async () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['is answered with an error page', async () => new Response('<html>'), 0],
  ])(
    'a video upload that %s hides "请稍等" again and calls back %d time(s)',
    async (_name, answer, calls) => {
      fetchMock.mockImplementation(answer)
      const done = vi.fn()
      UPLOAD_VIDEO(new Blob(['x']), done)
      // Checked without waiting: the indicator has to be up by the time the upload function
      // returns.
      expect(feedback.showLoading).toHaveBeenCalledExactlyOnceWith('请稍等')
      await vi.waitFor(() => expect(feedback.hideLoading).toHaveBeenCalledOnce())
      // Read only after the indicator has gone; checked earlier, a count of 0 would prove nothing.
      expect(done).toHaveBeenCalledTimes(calls)
    },
  )
})
