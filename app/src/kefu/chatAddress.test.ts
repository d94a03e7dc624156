/*
 * Checks both directions of the chat hand-over: building the chat page's address from a
 * counterpart, and reading a counterpart back from a page query. The query cases cover encoded,
 * plain and malformed values, since openers may write any of them.
 */
import { describe, expect, it } from 'vitest'
import { chatAddress, counterpartOf } from '@/kefu/chatAddress'

/**
 * The trailing slash is deliberate: chatAddress strips it, so the expected addresses have a single
 * slash before web.
 */
const base = 'https://chat.example.com/'

describe('the chat page address', () => {
  it('opens the conversation list without a counterpart', () => {
    expect(chatAddress(base, '13800000001', {})).toBe(
      'https://chat.example.com/web/dist/#/verlune-list?is_wxapp=1&is_verlune=1&user_id=13800000001',
    )
  })

  it('opens one conversation with every value percent-encoded', () => {
    // The nickname holds & and #, which would end the parameter or the address if left raw; they
    // become %26 and %23.
    const url = chatAddress(base, '13800000001', { to_user_id: '7', to_user_nickname: '陈记&供应 #1' })
    expect(url).toBe(
      'https://chat.example.com/web/dist/#/verlune-message?is_wxapp=1&is_verlune=1&user_id=13800000001&to_user_id=7&to_user_nickname=' +
        '%E9%99%88%E8%AE%B0%26%E4%BE%9B%E5%BA%94%20%231',
    )
    // The query sits behind the # of the route, where URL.search would not see it, so the text
    // after the question mark is parsed directly.
    const query = new URLSearchParams(url.split('?')[1])
    expect(query.get('to_user_nickname')).toBe('陈记&供应 #1')
  })

  it('carries an empty user and an empty nickname when there are none', () => {
    const url = chatAddress(base, '', { to_user_id: '7' })
    expect(url.endsWith('&user_id=&to_user_id=7&to_user_nickname=')).toBe(true)
  })
})

describe('the counterpart of the query', () => {
  // '100%纯' is not valid encoding, so the raw text is kept. A data record wins over the plain
  // fields: id 9 replaces '5' and comes back as the string '9'. Values inside data are not decoded
  // a second time, so '50%' survives. Broken JSON, or JSON that is no object such as 42, gives an
  // empty counterpart.
  it.each([
    [{}, {}],
    [
      { to_user_id: '5', to_user_nickname: '李' },
      { to_user_id: '5', to_user_nickname: '李' },
    ],
    [{ to_user_id: '5' }, { to_user_id: '5' }],
    [
      { to_user_id: '5', to_user_nickname: encodeURIComponent('陈记&供应') },
      { to_user_id: '5', to_user_nickname: '陈记&供应' },
    ],
    [
      { to_user_id: '5', to_user_nickname: '100%纯' },
      { to_user_id: '5', to_user_nickname: '100%纯' },
    ],
    [
      {
        data: encodeURIComponent(JSON.stringify({ to_user_id: 9, to_user_nickname: '王&子' })),
        to_user_id: '5',
      },
      { to_user_id: '9', to_user_nickname: '王&子' },
    ],
    [
      { data: JSON.stringify({ to_user_id: 9, to_user_nickname: '50%' }) },
      { to_user_id: '9', to_user_nickname: '50%' },
    ],
    [{ data: '{not json' }, {}],
    [{ data: '42' }, {}],
  ])('reads %j as %j', (query, expected) => {
    expect(counterpartOf(query)).toEqual(expected)
  })
})
