/*
 * Exercises the sandbox addresses of the server, first with the sandbox on and then with it off.
 * The top-level hooks build a new server for each case, so issued codes and the one-tap switch
 * never carry over. Requests run in process through `inject`, and the two small helpers reduce an
 * answer to its envelope, in which code 0 means success. Some cases go past HTTP: a WeChat code is
 * issued over the address but exchanged by a direct call with the app's own database, config and
 * clock. The last block builds a second server with the sandbox off inside each case and closes it
 * in a finally.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { z } from 'zod'
import { consoleFields, defineConsoleAction, flag } from '../src/sandbox/actions.ts'
import { escapeHtml, renderConsole } from '../src/sandbox/console.ts'
import { consoleActions } from '../src/sandbox/index.ts'
import { PLACES } from '../src/sandbox/places.ts'
import { exchangeWechatCode } from '../src/wechat.ts'
import { buildTestServer, type TestServer } from './helper.ts'

let server: TestServer
beforeEach(async () => {
  server = await buildTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * Typing `data` as never lets a case pass it on or cast it to the shape it expects without a
 * detour through unknown. The HTTP status is dropped, so cases that need it call `inject`
 * themselves.
 */
const get = (url: string) =>
  server.app
    .inject({ method: 'GET', url })
    .then((r) => r.json() as { code: number; msg: string; data: never })
const post = (url: string, payload: Record<string, unknown>) =>
  server.app
    .inject({ method: 'POST', url, payload })
    .then((r) => r.json() as { code: number; msg: string; data: never })

describe('the SMS outbox', () => {
  it('answers the latest code of a phone, and a message when it has none', async () => {
    expect(await get('/sandbox/sms?phone=13912345678')).toMatchObject({
      code: 1,
      msg: '该手机号还没有验证码',
    })
    // The code is requested through the ordinary operation, which fills the outbox that the
    // sandbox address then reads.
    await server.call('user.sms_code', { phone: '13912345678', code_type: 'login' })
    const res = await get('/sandbox/sms?phone=13912345678')
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ code: expect.stringMatching(/^\d{6}$/) })
  })

  it('refuses a malformed phone', async () => {
    expect(await get('/sandbox/sms?phone=abc')).toMatchObject({ code: 1, msg: '请输入正确的手机号' })
  })
})

describe('WeChat sign-in codes', () => {
  it('issues a random code the server accepts once', async () => {
    const first = await post('/sandbox/wechat-code', {})
    const second = await post('/sandbox/wechat-code', {})
    const code = (first.data as { code: string }).code
    expect(code).not.toBe((second.data as { code: string }).code)
    const { db, config, clock } = server.app
    expect(await exchangeWechatCode(db, config, code, clock())).toMatch(/^sandbox-/)
    // The first exchange uses the code up, so the same call with the same arguments now gives
    // null.
    expect(await exchangeWechatCode(db, config, code, clock())).toBeNull()
  })

  it('names the WeChat user the operator gives', async () => {
    const res = await post('/sandbox/wechat-code', { openid: 'oTest_user-1' })
    const { db, config, clock } = server.app
    expect(await exchangeWechatCode(db, config, (res.data as { code: string }).code, clock())).toBe(
      'oTest_user-1',
    )
  })

  it('refuses a code after five minutes', async () => {
    const res = await post('/sandbox/wechat-code', {})
    const { db, config, clock } = server.app
    // No clock is moved: the exchange takes the present time as an argument, and 300,000 ms are
    // added to it. A code exactly five minutes old must already be refused, as the clock may not
    // have advanced since it was issued.
    expect(
      await exchangeWechatCode(db, config, (res.data as { code: string }).code, clock() + 5 * 60_000),
    ).toBeNull()
  })
})

describe('carrier one-tap', () => {
  it('is off until the console switches it on, with the SIM number it sets', async () => {
    // This relies on the new server of the case: the switch is read before anything has set it.
    expect(await get('/sandbox/one-tap')).toMatchObject({ code: 0, data: { enabled: false } })
    expect(await post('/sandbox/one-tap', { enabled: true, phone: '13912345678' })).toMatchObject({
      code: 0,
      data: { enabled: true },
    })
    expect((await get('/sandbox/one-tap')).data).toEqual({ enabled: true, phone: '13912345678' })
  })

  it('takes the fields of a console form as JSON (a checkbox as "on")', async () => {
    // A ticked HTML check box submits the text "on" when it has no value of its own, so the action
    // must take that text as well as the boolean true. The number is left out, which the action
    // allows.
    expect(await post('/sandbox/one-tap', { enabled: 'on' })).toMatchObject({
      code: 0,
      data: { enabled: true },
    })
  })

  it('refuses a malformed number', async () => {
    expect(await post('/sandbox/one-tap', { enabled: true, phone: '123' })).toMatchObject({
      code: 1,
      msg: '请输入正确的手机号',
    })
  })
})

describe('the place search', () => {
  const names = (list: { name: string }[]) => list.map((p) => p.name)

  // The words of a keyword are split by a space. The name found for "上海 黄浦" holds neither word, so
  // the search must look at more than the name. Further results are allowed beside the expected
  // ones.
  it.each([
    ['杭州', ['杭州东站', '西溪湿地']],
    ['上海 黄浦', ['南京东路步行街']],
    ['华强北', ['华强北电子市场']],
  ])('finds places for "%s"', async (keyword, expected) => {
    const res = await get(`/sandbox/places?keyword=${encodeURIComponent(keyword)}`)
    expect(res.code).toBe(0)
    expect(names(res.data)).toEqual(expect.arrayContaining(expected))
    // A swapped pair would fail here: Hangzhou lies near 30 north and 120 east, and a longitude of
    // 30 is not above 73.
    for (const p of res.data as { latitude: number; longitude: number }[]) {
      expect(p.latitude).toBeGreaterThan(18)
      expect(p.longitude).toBeGreaterThan(73)
    }
  })

  it('answers an empty list for a keyword nothing matches', async () => {
    // The quotes in the keyword must be treated as text to look for. If they became part of a
    // query condition, the list would not be empty.
    expect(await get(`/sandbox/places?keyword=${encodeURIComponent("' OR '1'='1")}`)).toEqual({
      code: 0,
      msg: '',
      data: [],
    })
  })

  it('writes every address from a province, city and district of the district tree', () => {
    const counties = Object.entries(areaList.county_list)
    for (const place of PLACES) {
      // District codes contain their parents: 330105 belongs to province 330000 and city 330100,
      // so padding the first two or four digits with zeros gives the keys of the other two lists.
      const match = counties.find(([code, district]) => {
        const province = areaList.province_list[code.slice(0, 2) + '0000']!
        const city = areaList.city_list[code.slice(0, 4) + '00']!
        // In a municipality the province and the city have the same name, which the address writes
        // once: 上海市黄浦区, not 上海市上海市黄浦区.
        const head = province === city ? province + district : province + city + district
        return place.address.startsWith(head)
      })
      expect(match, place.address).toBeDefined()
    }
  })
})

describe('the operator console', () => {
  it('lists every action with its form and JSON address', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/sandbox/console' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    // Walks the registered actions themselves, so an action added later is covered without a
    // change here.
    for (const action of consoleActions) {
      expect(res.body).toContain(`data-action="${escapeHtml(action.name)}"`)
      expect(res.body).toContain(`POST /sandbox/${escapeHtml(action.name)}`)
    }
    // The page may load nothing by address, which fits its policy of default-src 'none': scripts
    // and styles have to be inline.
    expect(res.body).not.toMatch(/<(?:script|link|img)[^>]+(?:src|href)=/)
  })

  it('escapes every value it shows', () => {
    // Puts markup in the label, the description, and the name and label of a field; the status and
    // outbox rows below do the same for the remaining values. The action's own name stays plain,
    // because defineConsoleAction refuses any other.
    const hostile = defineConsoleAction({
      name: 'hostile',
      label: '<script>alert(1)</script>',
      description: '"><img src=x onerror=alert(2)>',
      fields: z.object({ ['x"><b>']: flag('<i>flag</i>') }),
      run: () => null,
    })
    const html = renderConsole(
      [hostile],
      { status: [['<b>k</b>', '<script>v</script>']], outbox: [{ mobile: '<u>', code: '<s>', sent: '' }] },
      'n',
    )
    // Each search includes some of the injected text where the page could have such a tag of its
    // own. The bare `<b>` below has none, so the console cannot use that tag itself without
    // failing this case.
    expect(html).not.toContain('<script>alert')
    expect(html).not.toContain('<img src=x')
    expect(html).not.toContain('<b>')
    expect(html).not.toContain('<i>flag')
    expect(html).not.toContain('<script>v')
    // The escapes are decimal character references. Changing escapeHtml to `&lt;` would mean the
    // same to a browser but fail here.
    expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62;')
  })

  it('draws switches as check boxes and optional fields as optional', () => {
    const oneTap = consoleActions.find((a) => a.name === 'one-tap')!
    expect(consoleFields(oneTap)).toEqual([
      { name: 'enabled', label: '启用一键登录', optional: false, input: { kind: 'checkbox' } },
      { name: 'phone', label: '本机号码', optional: true, input: { kind: 'text' } },
    ])
  })

  it('refuses an action name that is not lower-case and hyphenated', () => {
    // The name becomes part of the address /sandbox/<name>, so a bad one is refused when the
    // action is defined and not at its first request.
    expect(() =>
      defineConsoleAction({ name: 'Bad Name', label: 'x', fields: z.object({}), run: () => null }),
    ).toThrow()
  })
})

describe('with the sandbox off', () => {
  // The built app is served at "/": it must not answer the sandbox addresses either.
  let appDir: string
  // The folder is made once for the block, while the file's own beforeEach still builds a server
  // with the sandbox on for each case beside the one built here.
  beforeAll(() => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-app-'))
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  })
  afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }))

  it('still serves the built app', async () => {
    const off = await buildTestServer({ sandbox: false, appDir })
    try {
      expect((await off.app.inject({ method: 'GET', url: '/' })).body).toContain('<title>app</title>')
    } finally {
      await off.close()
    }
  })

  it.each([
    ['GET', '/sandbox/sms?phone=13912345678'],
    ['GET', '/sandbox/console'],
    ['GET', '/sandbox/one-tap'],
    ['GET', '/sandbox/places?keyword=杭州'],
    ['POST', '/sandbox/review'],
    ['POST', '/sandbox/wechat-code'],
  ] as const)('%s %s answers nothing but the 404 envelope', async (method, url) => {
    const off = await buildTestServer({ sandbox: false })
    try {
      // encodeURI turns the Chinese keyword into percent escapes and leaves the `?` and `=` of the
      // address alone. Only a POST carries a body.
      const res = await off.app.inject({
        method,
        url: encodeURI(url),
        payload: method === 'POST' ? { status: 1 } : undefined,
      })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 1, msg: '接口不存在', data: null })
    } finally {
      await off.close()
    }
  })

  it('sends no code to the outbox and refuses the request, since no SMS provider is connected', async () => {
    const off = await buildTestServer({ sandbox: false })
    try {
      expect(await off.call('user.sms_code', { phone: '13912345678', code_type: 'login' })).toMatchObject({
        code: 1,
        msg: '短信服务暂不可用，请稍后再试',
      })
      // The table is read directly because the address that shows it is off. A refused request
      // could still have left a row behind.
      expect(await off.app.db.selectFrom('sms_outbox').selectAll().execute()).toHaveLength(0)
    } finally {
      await off.close()
    }
  })
})
