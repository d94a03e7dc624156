/*
 * Exercises reading and editing a shop's profile through the test server, then checks the QR
 * picture served for the shop. A single server and database serve the whole file, so an edit made
 * in one test is still there in the next. For that reason expectations are taken from the database
 * row at the time of the check, not from fixed seed values. The setup also creates a second
 * administrator's shop, whose id is sent along to show that the signed-in owner's own shop is the
 * one read and changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { operations, type ShopProfile } from '@tessavo/contract'
import { buildTestServer, DEMO, signIn, userIdOf, type TestServer } from './helper.ts'
import { shopQrUrl, storefrontAddress } from '../src/store/shopQr.ts'

/** The shop's profile: reading it, the one-change-at-a-time edits and their refusals, the QR picture. */

let server: TestServer
let owner: string
let purchaser: string
/**
 * Both ids stay 0 until beforeAll fills them, so they may be read only inside test bodies, not in
 * the it.each tables, which are built earlier.
 */
let ownShopId = 0
let otherShopId = 0

beforeAll(async () => {
  server = await buildTestServer()
  owner = await signIn(server, DEMO.storeAdmin)
  purchaser = await signIn(server, DEMO.purchaser)
  const db = server.app.db
  const ownerId = await userIdOf(server, DEMO.storeAdmin)
  ownShopId = (
    await db.selectFrom('stores').select('id').where('admin_user_id', '=', ownerId).executeTakeFirstOrThrow()
  ).id
  // Another administrator's shop, whose id the owner sends along.
  const other = await db
    .insertInto('users')
    .values({ mobile: '13900000077', nickname: '别家店长', is_store_admin: 1, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  otherShopId = (
    await db
      .insertInto('stores')
      .values({ name: '别家小店', admin_user_id: other.id, address: '别处', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
})
afterAll(() => server.close())

/**
 * Reads the row directly from the database, which lets a test compare what is stored with what the
 * server answers, and take snapshots before and after a call.
 */
const shopRow = (id: number) =>
  server.app.db.selectFrom('stores').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

describe('getStoreInfo', () => {
  it('answers the owner his shop with the back office account', async () => {
    const res = await server.call<ShopProfile>('storeAdmin.getStoreInfo', {}, owner)
    expect(res.code).toBe(0)
    const row = await shopRow(ownShopId)
    expect(res.data).toMatchObject({
      id: ownShopId,
      name: row.name,
      logo: row.logo,
      address: row.address,
      coordinate: row.coordinate,
      username: DEMO.storeAdmin,
    })
    expect(res.data.url).toMatch(/^https?:\/\//)
  })

  it('answers his own shop even when another shop id is sent', async () => {
    const res = await server.call<ShopProfile>('storeAdmin.getStoreInfo', { store_id: otherShopId }, owner)
    expect(res.data.id).toBe(ownShopId)
  })

  // The tokens are wrapped in functions because this table is built before beforeAll has signed
  // anyone in; a plain purchaser here would be undefined.
  it.each([
    ['a user who is not a shop administrator', () => purchaser, 1, '非商城管理员。'],
    ['nobody signed in', () => '', 401, undefined],
  ])('refuses %s', async (_who, token, code, msg) => {
    const res = await server.call('storeAdmin.getStoreInfo', {}, token())
    expect(res.code).toBe(code)
    if (msg) expect(res.msg).toBe(msg)
  })
})

describe('setStoreInfo', () => {
  // Each row gives the fields sent and the values expected back. Spaces around the name are
  // trimmed, and the space after the comma in the coordinate is dropped before storing. The
  // twenty-character name sits exactly on the limit and expects {}, which matches any object, so
  // that row mainly checks the success code.
  it.each([
    ['the name', { name: '  老李新便利店 ' }, { name: '老李新便利店' }],
    ['a name of twenty characters', { name: '一二三四五六七八九十一二三四五六七八九十' }, {}],
    ['the logo', { logo: '/uploads/logo-new.png' }, { logo: '/uploads/logo-new.png' }],
    [
      'the address with its position',
      { address: '西湖文化广场', coordinate: '30.2751, 120.1676' },
      { address: '西湖文化广场', coordinate: '30.2751,120.1676' },
    ],
  ])('changes %s', async (_what, fields, expected) => {
    const res = await server.call<ShopProfile>('storeAdmin.setStoreInfo', fields, owner)
    expect(res.code).toBe(0)
    const row = await shopRow(ownShopId)
    expect(row).toMatchObject(expected)
    expect(res.data).toMatchObject(expected)
  })

  // The limits are tested one step beyond what is accepted: 21 characters for the name, 101 for
  // the address. A name of three spaces counts as empty. The position 95,120 has the form of a
  // pair but fails because a latitude cannot exceed 90.
  it.each([
    ['an empty name', { name: '   ' }, '店铺名称不能为空！'],
    [
      'a name over twenty characters',
      { name: '一二三四五六七八九十一二三四五六七八九十一' },
      '店铺名称不能超过20个字符',
    ],
    ['a name with a control character', { name: '老李\u0007店' }, '店铺名称含有不支持的字符'],
    ['a name that reads backwards', { name: '老李\u202E店' }, '店铺名称含有不支持的字符'],
    ['a name with a lone surrogate', { name: '老李\uD800店' }, '店铺名称含有不支持的字符'],
    ['an empty address', { address: '', coordinate: '30.1,120.1' }, '店铺地址不能为空！'],
    [
      'an address over 100 characters',
      { address: '路'.repeat(101), coordinate: '30.1,120.1' },
      '店铺地址不能超过100个字符',
    ],
    ['an address without a position', { address: '某路 1 号' }, '店铺位置有误，请重新选择'],
    ['a position off the globe', { address: '某路 1 号', coordinate: '95,120' }, '店铺位置有误，请重新选择'],
    ['a position that is no pair', { address: '某路 1 号', coordinate: 'abc' }, '店铺位置有误，请重新选择'],
    ['a logo that is no picture address', { logo: 'javascript:alert(1)' }, '店铺LOGO地址有误'],
    ['nothing to change', {}, '请选择要修改的店铺信息'],
  ])('refuses %s and changes nothing', async (_what, fields, msg) => {
    // The whole row is compared afterwards, so a refusal that had already written some other
    // column would fail too.
    const before = await shopRow(ownShopId)
    // A JSON body carries any string exactly, lone surrogates included.
    const res = await server.app.inject({
      method: 'POST',
      url: `/index.php?mini_type=merchant&platform=wechat&r=alliance${operations['storeAdmin.setStoreInfo'].path}`,
      payload: { ...fields, access_token: owner },
    })
    expect(res.json()).toMatchObject({ code: 1, msg })
    expect(await shopRow(ownShopId)).toEqual(before)
  })

  it('changes only the own shop when another shop id is sent', async () => {
    const before = await shopRow(otherShopId)
    const res = await server.call('storeAdmin.setStoreInfo', { name: '改名', store_id: otherShopId }, owner)
    expect(res.code).toBe(0)
    expect(await shopRow(otherShopId)).toEqual(before)
    // Shows the edit was not simply dropped: the sent store_id is ignored and the new name lands
    // on the owner's shop.
    expect((await shopRow(ownShopId)).name).toBe('改名')
  })

  it('refuses a user who is not a shop administrator', async () => {
    const res = await server.call('storeAdmin.setStoreInfo', { name: '抢店' }, purchaser)
    expect(res).toMatchObject({ code: 1, msg: '非商城管理员。' })
  })
})

describe('the shop QR code picture', () => {
  it('is a QR code of the shop storefront address', async () => {
    const origin = server.app.config.publicUrl
    // The helper returns a full address, while inject is given only a path, hence the pathname
    // below.
    const url = new URL(shopQrUrl(origin, { id: ownShopId }))
    const res = await server.app.inject({ method: 'GET', url: url.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // The pictures are compared byte for byte, so the correction level, margin and width here must
    // stay equal to those the server draws with.
    const expected = await QRCode.toBuffer(storefrontAddress(origin, ownShopId), {
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 480,
    })
    expect(res.rawPayload.equals(expected)).toBe(true)
    // The expected picture is built with storefrontAddress itself, so a wrong address there would
    // go unnoticed above. Spelling the address out here pins it.
    expect(storefrontAddress(origin, ownShopId)).toBe(
      `${origin}/sandbox/storefront/pages/home/home?store_id=${ownShopId}`,
    )
  })

  // Three ways to miss: a number no shop is expected to have, a name that is no number, and a
  // plausible id with the wrong extension.
  it.each(['999999.png', 'abc.png', `${1}.svg`])('answers 404 for %s', async (file) => {
    const res = await server.app.inject({ method: 'GET', url: `/media/shop-qrcode/${file}` })
    expect(res.statusCode).toBe(404)
  })
})
