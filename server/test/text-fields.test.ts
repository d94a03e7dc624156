/*
 * Drives text values through real operations of one test server, then looks at both the answer and
 * the rows left in the database. A table of fields pairs a sender with the expected refusal
 * message and a reader of what was stored, and one parameterised suite runs the same bad and good
 * values over its rows. Further suites call `isCleanText` directly and post raw form bodies and
 * queries. The server and the signed-in tokens are made once and shared, so rows pile up from test
 * to test and the assertions look for a value or compare with a snapshot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, type OperationName } from '@tessavo/contract'
import { isCleanText } from '../src/fields.ts'
import { buildTestServer, DEMO, signIn, type TestEnvelope, type TestServer } from './helper.ts'
import '../src/db/schema-catalogue.ts'
import '../src/db/schema-orders.ts'
import '../src/db/schema-store.ts'

/**
 * What a text field keeps: well-formed Unicode without control characters, a newline only in a
 * multi-line field; and a form value that cannot be decoded is refused, never stored as sent.
 */

let server: TestServer
/**
 * Access tokens, filled in by `beforeAll`. The table of fields is built earlier than that, so its
 * senders may read them only inside a function that runs during a test.
 */
let buyer: string
let owner: string
let applicant: string
beforeAll(async () => {
  server = await buildTestServer()
  buyer = await signIn(server, DEMO.purchaser)
  owner = await signIn(server, DEMO.storeAdmin)
  applicant = await signIn(server, DEMO.newProfile)
})
afterAll(async () => {
  await server.close()
})

/**
 * The operation is chosen by the `r` query parameter, which ends the URL, so a caller can append
 * further parameters with `&` as the GET tests do.
 */
const routeOf = (name: OperationName) =>
  `/index.php?mini_type=merchant&platform=wechat&r=alliance${operations[name].path}`

/** Sends the fields as a JSON body, which carries any string exactly (lone surrogates included). */
async function callJson(name: OperationName, fields: Record<string, unknown>, token: string) {
  // The token is written after the spread, so a field called `access_token` could not replace it.
  const res = await server.app.inject({
    method: 'POST',
    url: routeOf(name),
    payload: { ...fields, access_token: token },
  })
  return res.json() as TestEnvelope
}

/**
 * Reads the column over the whole table, whoever owns the rows. The cast is needed because `col`
 * is a union, which leaves the row without one known key.
 */
const column = async (table: 'addresses' | 'shop_categories' | 'shop_goods', col: 'name' | 'detail') =>
  (await server.app.db.selectFrom(table).select(col).execute()).map(
    (r) => (r as Record<string, string>)[col]!,
  )

/** The answers of this name in the stored applications. */
const answered = async (name: string) =>
  (await server.app.db.selectFrom('purchase_applications').select('custom_data').execute()).flatMap((r) =>
    (JSON.parse(r.custom_data) as { name: string; default: string }[])
      .filter((f) => f.name === name)
      .map((f) => f.default),
  )

/**
 * Finds the parent by its name, so the tests do not depend on the ids the seed hands out; a
 * missing row throws here instead of sending an undefined parent.
 */
const seededCategory = async () =>
  (
    await server.app.db
      .selectFrom('shop_categories')
      .select('id')
      .where('name', '=', '粮油副食')
      .executeTakeFirstOrThrow()
  ).id

/** A new goods of the owner's shop without spec groups, titled `name`. */
async function ownGoodsForm(name: string) {
  // The lowest id keeps the choice the same even after the category tests have added rows of their
  // own.
  const cat = await server.app.db
    .selectFrom('shop_categories')
    .select('id')
    .where('level', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  // Everything but the title is fixed and acceptable, so a refusal can be put down to the title
  // alone.
  return {
    name,
    goods_pic_list: [],
    product_type: 1,
    classes: [cat.id],
    price: '9.90',
    original_price: '0',
    goods_num: 5,
    goods_no: '',
    attr_groups: [],
    attr: [],
    detail: '',
    postage: { type: 0 },
    goods_delivery_type: [1],
  }
}

/**
 * `over` is spread last and wins, so a test changes one field of an address that is otherwise
 * accepted.
 */
const address = (over: Record<string, unknown>) => ({
  address_id: '',
  name: '张三',
  mobile: '13911112222',
  province_id: 330000,
  city_id: 330100,
  district_id: 330106,
  detail: '文三路 90 号',
  longitude: '',
  latitude: '',
  ...over,
})

/** The applicant's application, sent anew (an earlier one of this file's is withdrawn first). */
async function application(over: Record<string, string>) {
  // Empties the whole table, not just the applicant's rows, so `answered` afterwards sees at most
  // the application sent next.
  await server.app.db.deleteFrom('purchase_applications').execute()
  return callJson('purchase.submitApply', { name: '赵店主', custom_data: answers(over) }, applicant)
}

/**
 * `custom_data` is JSON text inside the JSON body, so a value is encoded twice; `JSON.stringify`
 * writes a lone surrogate as an escape, which lets it arrive unchanged. An override is matched by
 * the exact label, and `??` lets an empty override through.
 */
const answers = (over: Record<string, string>) =>
  JSON.stringify(
    [
      ['门店名称', '新开便利店'],
      ['经营范围', ''],
      ['营业时间', ''],
      ['开业日期', '2024-03-05'],
      ['营业执照', '/uploads/images/licence.png'],
    ].map(([name, value]) => ({ name, default: over[name!] ?? value })),
  )

/** The text fields under test: where each is sent, whether it has lines, what a refusal says. */
const FIELDS = [
  {
    field: 'the nickname',
    lines: false,
    send: (v: string) => callJson('user.modifyUserInfo', { nickname: v }, buyer),
    refusal: '昵称含有不支持的字符',
    stored: async () =>
      (await server.app.db.selectFrom('users').select('nickname').execute()).map((r) => r.nickname),
  },
  {
    field: 'the consignee',
    lines: false,
    send: (v: string) => callJson('user.address_save', address({ name: v }), buyer),
    refusal: '收货人姓名含有不支持的字符',
    stored: () => column('addresses', 'name'),
  },
  {
    field: 'the street address',
    lines: true,
    send: (v: string) => callJson('user.address_save', address({ detail: v }), buyer),
    refusal: '详细地址含有不支持的字符',
    stored: () => column('addresses', 'detail'),
  },
  {
    field: 'a shop category name',
    lines: false,
    send: (v: string) => callJson('storeAdmin.catBatchSave', { name_1: v }, owner),
    refusal: '分类名称含有不支持的字符',
    stored: () => column('shop_categories', 'name'),
  },
  {
    field: 'a goods title',
    lines: false,
    // The form needs a category id from the database first, hence the `await` before the call.
    send: async (v: string) => callJson('storeAdmin.goodsSave', await ownGoodsForm(v), owner),
    refusal: '商品标题含有不支持的字符',
    stored: () => column('shop_goods', 'name'),
  },
  {
    field: 'a category made on the category page',
    lines: false,
    // Below a seeded category: the names above are kept at the top level already.
    send: async (v: string) =>
      callJson('storeAdmin.catSave', { name: v, parent_id: await seededCategory() }, owner),
    refusal: '分类名称含有不支持的字符',
    stored: () => column('shop_categories', 'name'),
  },
  {
    field: 'an application’s one-line answer',
    lines: false,
    send: (v: string) => application({ 门店名称: v }),
    refusal: '门店名称格式有误',
    stored: () => answered('门店名称'),
  },
  {
    field: 'an application’s multi-line answer',
    lines: true,
    send: (v: string) => application({ 经营范围: v }),
    refusal: '经营范围格式有误',
    stored: () => answered('经营范围'),
  },
] as const

/**
 * Each value mixes ordinary text with one offending code point, written as an escape because it
 * would be invisible here. A server that stripped the character and saved the rest would still
 * fail, since code 1 is expected. Multi-line fields run through the list too, so U+2028 is refused
 * even where a newline is kept.
 */
const REFUSED: [string, string][] = [
  ['a lone high surrogate', '王\uD800'],
  ['a lone low surrogate', '\uDC00王'],
  ['NUL', '王\u0000五'],
  ['ESC', '王\u001b[31m五'],
  ['a tab', '王\t五'],
  ['DEL', '王\u007f五'],
  ['a C1 control', '王\u0085五'],
  ['the right-to-left override', '王\u202E五'],
  ['a right-to-left isolate', '王\u2067五'],
  ['the line separator', '王\u2028五'],
]

/** Kept everywhere: characters outside the basic plane and emoji joined into one. */
const KEPT = ['𠀀记', '👩‍👩‍👧便利店']

// Every row gets 13 tests: ten refused values, one newline test and two kept values.
describe.each(FIELDS)('$field', ({ lines, send, refusal, stored }) => {
  it.each(REFUSED)('refuses %s and stores nothing', async (_case, value) => {
    expect(await send(value)).toMatchObject({ code: 1, msg: refusal })
    // The table is read as well as the answer, because a refusal sent after the write would pass
    // the line above.
    expect(await stored()).not.toContain(value)
  })

  it(lines ? 'keeps a newline (a CR LF as one newline)' : 'refuses a newline', async () => {
    const res = await send('一号楼\r\n二单元')
    expect(res.code).toBe(lines ? 0 : 1)
    // For a one-line field only the second half is searched for, so a value saved with its line
    // break altered or removed would be noticed too.
    if (lines) expect(await stored()).toContain('一号楼\n二单元')
    else expect((await stored()).some((v) => v.includes('二单元'))).toBe(false)
  })

  // The first value holds a surrogate pair and the second is joined by U+200D, so a rule that
  // refused surrogates or format characters wholesale would fail here.
  it.each(KEPT)('keeps %s', async (value) => {
    expect((await send(value)).code).toBe(0)
    expect(await stored()).toContain(value)
  })
})

describe('the text rule', () => {
  // The columns are the text, whether lines are allowed, and the verdict. A carriage return fails
  // even with lines allowed, so a caller that takes CR LF has to turn it into a newline before
  // asking. U+200D passes while U+061C does not: format characters are not all treated alike.
  it.each<[string, boolean, boolean]>([
    ['plain 文字 and 𠀀', false, true],
    ['a\nb', false, false],
    ['a\nb', true, true],
    ['a\rb', true, false],
    ['\uD83D', false, false],
    ['\uD83D\uDE00', false, true],
    ['a\u200Db', false, true],
    ['\u061C', false, false],
  ])('%j with lines %s is clean: %s', (s, withLines, clean) => {
    expect(isCleanText(s, { lines: withLines })).toBe(clean)
  })
})

describe('a form value that cannot be decoded', () => {
  // The body is pasted in raw, so broken escapes reach the server as written; a form encoder would
  // have turned `%` into `%25` and hidden the case.
  const formPost = (body: string) =>
    server.app.inject({
      method: 'POST',
      url: routeOf('user.address_save'),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `access_token=${buyer}&mobile=13911112222&province_id=330000&city_id=330100&district_id=330106&detail=1&${body}`,
    })

  // `%E5%BC` is the first two of the three UTF-8 bytes of 张 (E5 BC A0). The last row breaks the
  // key instead of the value, so keys must be decoded just as strictly.
  it.each([
    ['a sequence cut off inside a character', 'name=%E5%BC'],
    ['a lone percent sign', 'name=100%'],
    ['a percent sign without two hex digits', 'name=%G1'],
    ['bytes that are not UTF-8', 'name=%FF%FE'],
    ['a cut-off key', 'na%E5me=王'],
  ])('is refused in a form body: %s', async (_case, body) => {
    const before = await column('addresses', 'name')
    const res = await formPost(body)
    // The HTTP status stays 200; the refusal is carried by `code` in the body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 1, msg: '请求格式有误' })
    expect(await column('addresses', 'name')).toEqual(before)
  })

  it('is refused in a query', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: `${routeOf('purchase.myInfo')}&access_token=${buyer}&note=%E5%BC`,
    })
    expect(res.json()).toMatchObject({ code: 1, msg: '请求格式有误' })
    // The same request with the missing third byte added is accepted, which shows the broken
    // escape caused the refusal above.
    const fine = await server.app.inject({
      method: 'GET',
      url: `${routeOf('purchase.myInfo')}&access_token=${buyer}&note=%E5%BC%A0+3`,
    })
    expect(fine.json()).toMatchObject({ code: 0 })
  })

  it('decodes well-formed escapes and plus signs as before', async () => {
    const res = await formPost('name=%E5%BC%A0+%E4%B8%89')
    expect(res.json()).toMatchObject({ code: 0 })
    // The highest id is the row just saved; its name shows `+` decoded to a space between the two
    // characters.
    const row = await server.app.db
      .selectFrom('addresses')
      .select('name')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(row.name).toBe('张 三')
  })
})
