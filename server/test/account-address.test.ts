/*
 * Drives the address operations through one test server: saving, listing, choosing the default,
 * deleting, ownership checks, the district tree and the recognition of free-text addresses. Most
 * tests take a fresh account from newUser, write through save and read back through list, so a
 * refusal is judged by its message and by what is still stored. Nothing is cleaned up between
 * tests, so isolation rests on those separate accounts. The demo purchaser's list is compared with
 * an exact count, so a test that saved addresses for him would break that check.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { OperationName } from '@tessavo/contract'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'

interface ListEntry {
  id: number
  name: string
  mobile: string
  address: string
  is_default: number
}

/**
 * Assigned in the file-level beforeAll, which runs before the hooks nested in the describe blocks;
 * code that runs while the tests are being collected must not touch it.
 */
let server: TestServer
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * Never reset, because the accounts stay in the database until the server closes.
 */
let phoneNo = 0
/** A fresh account with no addresses. */
async function newUser(): Promise<string> {
  // Seven fixed digits and four counted ones make an 11-digit mobile number: the first account is
  // 13900000001. Past 9999 accounts the number would grow to 12 digits.
  const mobile = `1390000${String(++phoneNo).padStart(4, '0')}`
  await server.app.db.insertInto('users').values({ mobile, created_at: Date.now() }).execute()
  return signIn(server, mobile)
}

/**
 * One valid province, city and district chain. The refusal cases below replace single levels of it
 * to break the chain.
 */
const hangzhou = { province_id: 330000, city_id: 330100, district_id: 330106 }
/**
 * The overrides are spread last, so they win over every default, the region ids included. An empty
 * address_id saves a new address; an existing id, sent as a string, changes that one.
 */
const form = (over: Record<string, unknown> = {}) => ({
  address_id: '',
  name: '张三',
  mobile: '13911112222',
  ...hangzhou,
  detail: '文三路 90 号',
  longitude: '120.13',
  latitude: '30.28',
  store_id: -1,
  ...over,
})

/**
 * The code is not checked here, because the refusal tests use this helper too. A test that needs
 * the saved id relies on the save having succeeded.
 */
async function save(token: string, over: Record<string, unknown> = {}) {
  return server.call<{ address_id: number }>('user.address_save', form(over), token)
}

async function list(token: string) {
  const res = await server.call<{ list: ListEntry[] }>('user.address_list', { store_id: -1 }, token)
  // Checked before the data is used, so a failed call shows up as its code and not as an error on
  // a missing list.
  expect(res.code).toBe(0)
  return res.data.list
}

/**
 * Gives ids instead of a count, so one comparison with a one-element array proves both which
 * address is the default and that there is no second one.
 */
const defaults = (entries: ListEntry[]) => entries.filter((a) => a.is_default === 1).map((a) => a.id)

describe('the address list', () => {
  it('shows the purchaser his own addresses, the default first, each as one full text', async () => {
    const entries = await list(await signIn(server, DEMO.purchaser))
    expect(entries).toHaveLength(3)
    expect(entries[0]).toMatchObject({
      name: '王小明',
      mobile: '13912345678',
      is_default: 1,
      address: '浙江省杭州市西湖区文三路 90 号东部软件园 3 号楼',
    })
    // A municipality is named once.
    expect(entries.map((a) => a.address)).toContain('上海市黄浦区南京东路 100 号')
    expect(defaults(entries)).toHaveLength(1)
  })

  it('is empty for a user without addresses', async () => {
    expect(await list(await newUser())).toEqual([])
  })
})

describe('saving addresses', () => {
  it('makes the first address the default and answers its id', async () => {
    const token = await newUser()
    const res = await save(token)
    expect(res.code).toBe(0)
    expect(res.data.address_id).toBeGreaterThan(0)
    const entries = await list(token)
    // toEqual on a one-element array also fixes the length: the save must have created exactly one
    // entry.
    expect(entries).toEqual([
      expect.objectContaining({
        id: res.data.address_id,
        is_default: 1,
        address: '浙江省杭州市西湖区文三路 90 号',
      }),
    ])
  })

  it('adds later addresses without taking the default', async () => {
    const token = await newUser()
    const first = await save(token)
    const second = await save(token, { name: '李四' })
    expect(second.data.address_id).not.toBe(first.data.address_id)
    expect(defaults(await list(token))).toEqual([first.data.address_id])
  })

  it('changes an address in place and shows it in the details', async () => {
    const token = await newUser()
    const { data } = await save(token)
    // The phone and position are sent again with the form's default values, while the name, region
    // and street change. No default flag is sent, yet the details below must still show is_default
    // 1.
    const res = await save(token, {
      address_id: String(data.address_id),
      name: '王五',
      province_id: 110000,
      city_id: 110100,
      district_id: 110105,
      detail: '建国路 88 号',
    })
    // The same id in the answer and a list of one entry together show that the row was updated and
    // no second one was added.
    expect(res).toMatchObject({ code: 0, data: { address_id: data.address_id } })
    expect(await list(token)).toHaveLength(1)
    const details = await server.call('user.address_details', { id: data.address_id, store_id: -1 }, token)
    // The details give the three region levels separately, so 北京市 appears as both province and
    // city, whereas the list's full text names a municipality once.
    expect(details).toMatchObject({
      code: 0,
      data: {
        name: '王五',
        mobile: '13911112222',
        detail: '建国路 88 号',
        longitude: '120.13',
        latitude: '30.28',
        is_default: 1,
        district: {
          province: { id: 110000, name: '北京市' },
          city: { id: 110100, name: '北京市' },
          district: { id: 110105, name: '朝阳区' },
        },
      },
    })
  })

  // Each row spoils an otherwise valid form. Rows with two faults pin the order of the checks:
  // name before phone, region before street. A missing province asks for a region, but a missing
  // city under a given province counts as a wrong region. The last longitude is 44 characters long
  // yet numerically within range, so only its length can refuse it.
  it.each([
    ['no consignee', { name: '' }, '请填写收货人姓名'],
    ['no phone', { mobile: '' }, '请填写收货人手机号'],
    ['no region', { province_id: '', city_id: '', district_id: '' }, '请选择所在地区'],
    ['no street', { detail: '  ' }, '请填写详细地址'],
    ['the consignee before the phone', { name: '', mobile: '' }, '请填写收货人姓名'],
    ['the region before the street', { province_id: '', detail: '' }, '请选择所在地区'],
    ['a phone that is not a mobile number', { mobile: '1391111' }, '请填写正确的收货人手机号'],
    ['a city of another province', { city_id: 310100, district_id: 310101 }, '所选地区有误，请重新选择'],
    ['a district of another city', { district_id: 310101 }, '所选地区有误，请重新选择'],
    ['a city given as the district', { district_id: 330100 }, '所选地区有误，请重新选择'],
    ['an unknown district', { district_id: 339999 }, '所选地区有误，请重新选择'],
    ['no city', { city_id: '', district_id: '' }, '所选地区有误，请重新选择'],
    ['a consignee of 31 characters', { name: '名'.repeat(31) }, '收货人姓名最多30个字'],
    ['a street of 500 characters', { detail: '路'.repeat(500) }, '详细地址最多120个字'],
    ['a longitude off the globe', { longitude: '200.5' }, '定位信息有误'],
    ['a latitude that is not a number', { latitude: 'north' }, '定位信息有误'],
    ['a latitude past the pole', { latitude: '90.0000000000001' }, '定位信息有误'],
    ['a position of more than 30 characters', { longitude: `120.${'1'.repeat(40)}` }, '经度过长'],
  ])('refuses %s and stores nothing', async (_case, over, msg) => {
    // A new account for each row, so the empty list afterwards proves that this very save stored
    // nothing.
    const token = await newUser()
    expect(await save(token, over)).toMatchObject({ code: 1, msg })
    expect(await list(token)).toEqual([])
  })

  // Positions must come back as the same strings. Rounding to fewer digits would fail the first
  // two rows, and 180 and -90 are the outermost values, which must still be accepted.
  it.each([
    ['13 decimals', '120.1551234567891', '30.2741234567891'],
    ['17 significant digits', '-122.08400000000002', '-37.421998333333335'],
    ['whole degrees', '180', '-90'],
  ])('keeps a position as a phone gives it (%s)', async (_case, longitude, latitude) => {
    const token = await newUser()
    const saved = await save(token, { longitude, latitude })
    expect(saved.code).toBe(0)
    const details = await server.call('user.address_details', { id: saved.data.address_id }, token)
    expect(details.data).toMatchObject({ longitude, latitude })
  })

  it('accepts an address without a position', async () => {
    const token = await newUser()
    expect((await save(token, { longitude: '', latitude: '' })).code).toBe(0)
  })
})

describe('the default address', () => {
  let token: string
  let ids: number[]
  // Every test gets its own user with three addresses, so the deletions and default changes of one
  // test cannot reach the next. ids[0] starts as the default because it was saved first.
  beforeEach(async () => {
    token = await newUser()
    ids = []
    // Saved one after another, not in parallel: the tests read ids as oldest to newest, and the
    // case of the deleted default depends on ids[2] being the newest.
    for (const name of ['甲', '乙', '丙']) ids.push((await save(token, { name })).data.address_id)
  })

  it('moves to the address made the default, leaving exactly one', async () => {
    expect(
      (await server.call('user.address_set_default', { address_id: ids[2], store_id: -1 }, token)).code,
    ).toBe(0)
    expect(defaults(await list(token))).toEqual([ids[2]])
    // Choosing the current default again must succeed and leave it the only one.
    expect((await server.call('user.address_set_default', { address_id: ids[2] }, token)).code).toBe(0)
    expect(defaults(await list(token))).toEqual([ids[2]])
  })

  it('passes to the newest remaining address when the default is deleted', async () => {
    expect((await server.call('user.address_del', { address_id: ids[0], store_id: -1 }, token)).code).toBe(0)
    const entries = await list(token)
    // Both sides are sorted the same way, so the check does not depend on the list's order.
    expect(entries.map((a) => a.id).sort()).toEqual([ids[1], ids[2]].sort())
    expect(defaults(entries)).toEqual([ids[2]])
  })

  it('stays where it is when another address is deleted', async () => {
    expect((await server.call('user.address_del', { address_id: ids[1] }, token)).code).toBe(0)
    expect(defaults(await list(token))).toEqual([ids[0]])
  })

  it('is gone with the last address, and the next address saved takes it', async () => {
    // The default goes first and passes to ids[2], deleting ids[1] leaves it there, and the last
    // deletion removes the default with the only address left.
    for (const id of ids)
      expect((await server.call('user.address_del', { address_id: id }, token)).code).toBe(0)
    expect(await list(token)).toEqual([])
    const again = await save(token)
    expect(defaults(await list(token))).toEqual([again.data.address_id])
  })
})

describe("another user's address", () => {
  let ownerToken: string
  let otherToken: string
  let addressId: number
  // Reads the whole row straight from the database, so the before and after comparison does not
  // depend on the operations under test.
  const snapshot = () =>
    server.app.db.selectFrom('addresses').selectAll().where('id', '=', addressId).executeTakeFirst()

  // Runs once for the block, so all the cases share this row and each must leave it intact. The
  // other user gets an address of his own so that his default can be seen to stay put.
  beforeAll(async () => {
    ownerToken = await newUser()
    otherToken = await newUser()
    addressId = (await save(ownerToken, { name: '本人' })).data.address_id
    await save(ownerToken, { name: '本人二' })
    await save(otherToken, { name: '他人' })
  })

  // The fields are functions because the table is built before beforeAll runs: a plain object
  // would capture addressId while it is still undefined.
  it.each<[string, OperationName, () => Record<string, unknown>]>([
    ['read its details', 'user.address_details', () => ({ id: addressId })],
    ['change it', 'user.address_save', () => form({ address_id: String(addressId), name: '冒名' })],
    ['make it his default', 'user.address_set_default', () => ({ address_id: addressId })],
    ['delete it', 'user.address_del', () => ({ address_id: addressId })],
  ])('cannot be used to %s', async (_action, op, fields) => {
    const before = await snapshot()
    const res = await server.call(op, { ...fields(), store_id: -1 }, otherToken)
    // The same answer as for an id that does not exist, tested below, so the caller cannot tell
    // that the address belongs to someone else.
    expect(res).toMatchObject({ code: 1, msg: '地址不存在', data: null })
    expect(await snapshot()).toEqual(before)
    expect(defaults(await list(otherToken))).toHaveLength(1)
    expect((await list(otherToken)).map((a) => a.id)).not.toContain(addressId)
  })

  it.each<[OperationName, Record<string, unknown>]>([
    ['user.address_details', { id: 99_999 }],
    ['user.address_save', form({ address_id: '99999' })],
    ['user.address_set_default', { address_id: 99_999 }],
    ['user.address_del', { address_id: 99_999 }],
  ])('%s answers "地址不存在" for an id that does not exist', async (op, fields) => {
    expect(await server.call(op, fields, ownerToken)).toMatchObject({ code: 1, msg: '地址不存在' })
  })

  it.each<OperationName>([
    'user.address_list',
    'user.address_details',
    'user.address_save',
    'user.address_set_default',
    'user.address_del',
  ])('%s needs a signed-in user', async (op) => {
    // No token is passed. Both id names are sent because the details take id while the other
    // operations take address_id.
    expect((await server.call(op, { id: addressId, address_id: addressId })).code).toBe(401)
    expect(await snapshot()).toBeDefined()
  })
})

describe('the district tree', () => {
  it('holds every province with its cities and their districts', async () => {
    const res = await server.call<
      {
        id: number
        name: string
        cityAll: { id: number; name: string; districtAll: { id: number; name: string }[] }[]
      }[]
    >('user.get_district', { store_id: -1 })
    expect(res.code).toBe(0)
    expect(res.data).toHaveLength(34)
    // Walks the whole tree, so a single province without cities or a single city without districts
    // fails the test.
    for (const p of res.data) {
      expect(p.cityAll.length).toBeGreaterThan(0)
      for (const c of p.cityAll) expect(c.districtAll.length).toBeGreaterThan(0)
    }
    const zhejiang = res.data.find((p) => p.name === '浙江省')
    const hz = zhejiang?.cityAll.find((c) => c.name === '杭州市')
    expect(zhejiang?.id).toBe(330000)
    expect(hz?.id).toBe(330100)
    expect(hz?.districtAll).toContainEqual({ id: 330106, name: '西湖区' })
  })
})

describe('smart address recognition', () => {
  // The first four rows are the same place written with and without the province, without suffixes
  // and with spaces; all must give one chain. Municipalities repeat their name as the city, 仙桃市
  // sits under the collective city 省直辖县, and 吉林 has to be told apart as province and as city.
  it.each([
    ['浙江省杭州市西湖区文三路90号', [330000, 330100, 330106], ['浙江省', '杭州市', '西湖区']],
    ['杭州市西湖区文三路90号', [330000, 330100, 330106], ['浙江省', '杭州市', '西湖区']],
    ['浙江杭州西湖区文三路', [330000, 330100, 330106], ['浙江省', '杭州市', '西湖区']],
    ['浙江 杭州 西湖 文三路', [330000, 330100, 330106], ['浙江省', '杭州市', '西湖区']],
    ['北京市朝阳区建国路88号', [110000, 110100, 110105], ['北京市', '北京市', '朝阳区']],
    ['上海黄浦区南京东路100号', [310000, 310100, 310101], ['上海市', '上海市', '黄浦区']],
    ['重庆市渝中区解放碑', [500000, 500100, 500103], ['重庆市', '重庆市', '渝中区']],
    ['湖北省仙桃市沔阳大道', [420000, 429000, 429004], ['湖北省', '省直辖县', '仙桃市']],
    ['广东省深圳市南山区科技园', [440000, 440300, 440305], ['广东省', '深圳市', '南山区']],
    ['内蒙古呼和浩特市新城区', [150000, 150100, 150102], ['内蒙古自治区', '呼和浩特市', '新城区']],
    ['新疆乌鲁木齐天山区', [650000, 650100, 650102], ['新疆维吾尔自治区', '乌鲁木齐市', '天山区']],
    ['吉林省延边延吉市', [220000, 222400, 222401], ['吉林省', '延边朝鲜族自治州', '延吉市']],
    ['吉林市船营区', [220000, 220200, 220204], ['吉林省', '吉林市', '船营区']],
  ])('finds the chain in "%s"', async (address, ids, names) => {
    const res = await server.call('classification.addressSmart', { address, store_id: -1 })
    expect(res).toMatchObject({
      code: 0,
      data: {
        province_id: ids[0],
        city_id: ids[1],
        region_id: ids[2],
        province: names[0],
        city: names[1],
        region: names[2],
      },
    })
  })

  // 浙江省杭州市 names a real province and city but no district, and is refused whole instead of being
  // answered in part.
  it.each([['火星基地一号'], [''], ['abc 123'], ['浙江省杭州市'], ['<script>alert(1)</script>']])(
    'answers "未能识别地址" for "%s"',
    async (address) => {
      expect(await server.call('classification.addressSmart', { address })).toMatchObject({
        code: 1,
        msg: '未能识别地址',
        data: null,
      })
    },
  )
})
