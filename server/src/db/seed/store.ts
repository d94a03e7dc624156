import type { AttrPair } from '@tessavo/contract'
import type { DB, Tx } from '../index.ts'
import '../schema-store.ts'
import { importGoods } from '../../catalogue/shop.ts'
import { writeGoods, type SpecWrite } from '../../repos/storeGoods.ts'
import { demoAccounts } from './accounts.ts'

/**
 * The demo shop's own administration: its goods (its own, with specs and pictures, and some
 * imported from the warehouse; a few delisted, a few sold out), two freight templates, about
 * sixty customer orders over the last thirty days with after-sales cases, the platform's notices,
 * and the shop of 13800000006, whose paid period has ended.
 */

const DAY = 86_400_000
const MINUTE = 60_000

/** A small deterministic hash, so the same seed always gives the same orders. */
function hash(...parts: number[]): number {
  let h = 2166136261
  for (const p of parts) {
    h ^= p
    h = Math.imul(h, 16777619) >>> 0
  }
  return h
}

interface OwnGoods {
  name: string
  /** The shop category chain, by names. */
  cat: string[]
  /** The warehouse goods whose drawings it shows. */
  picture: number
  groups: [string, string[]][]
  /** Price in cents of the first combination; the others step up by 10%. */
  price: number
  /** 'sold out': every spec at 0; 'off': delisted. */
  state?: 'sold out' | 'off'
}

const OWN: OwnGoods[] = [
  {
    name: '老李自制柠檬茶',
    cat: ['饮料酒水', '碳酸饮料', '气泡水'],
    picture: 6,
    groups: [
      ['杯型', ['中杯', '大杯']],
      ['甜度', ['标准糖', '半糖', '无糖']],
    ],
    price: 800,
  },
  { name: '鲜榨橙汁', cat: ['饮料酒水'], picture: 8, groups: [['规格', ['300ml', '500ml']]], price: 1200 },
  { name: '冰镇可乐（单罐）', cat: ['饮料酒水', '碳酸饮料', '可乐汽水'], picture: 1, groups: [], price: 350 },
  { name: '冰镇雪碧（单瓶）', cat: ['饮料酒水', '碳酸饮料', '可乐汽水'], picture: 2, groups: [], price: 400 },
  {
    name: '桶装饮用水 18.9L',
    cat: ['饮料酒水', '饮用水'],
    picture: 11,
    groups: [['配送', ['自提', '送货上门']]],
    price: 1800,
  },
  {
    name: '精酿原浆啤酒',
    cat: ['饮料酒水', '啤酒'],
    picture: 41,
    groups: [['容量', ['1L', '2L']]],
    price: 2800,
  },
  {
    name: '散装薯片称重',
    cat: ['休闲零食', '膨化食品'],
    picture: 19,
    groups: [
      ['口味', ['原味', '番茄味', '烧烤味']],
      ['重量', ['250g', '500g']],
    ],
    price: 990,
  },
  {
    name: '手工蛋黄酥',
    cat: ['休闲零食', '饼干糕点'],
    picture: 25,
    groups: [['盒装', ['6枚', '12枚']]],
    price: 2600,
  },
  {
    name: '现烤曲奇饼干',
    cat: ['休闲零食', '饼干糕点'],
    picture: 23,
    groups: [],
    price: 1500,
    state: 'sold out',
  },
  {
    name: '店长推荐零食大礼包',
    cat: ['休闲零食'],
    picture: 22,
    groups: [['款式', ['A款', 'B款', 'C款']]],
    price: 5900,
  },
  { name: '东北珍珠米 5kg', cat: ['粮油副食'], picture: 34, groups: [], price: 4500 },
  {
    name: '小磨香油',
    cat: ['粮油副食'],
    picture: 37,
    groups: [['规格', ['220ml', '450ml']]],
    price: 1990,
    state: 'off',
  },
  {
    name: '农家土鸡蛋',
    cat: ['粮油副食'],
    picture: 33,
    groups: [['数量', ['15枚', '30枚']]],
    price: 2200,
    state: 'sold out',
  },
  { name: '秘制辣椒酱', cat: ['粮油副食'], picture: 39, groups: [], price: 1280 },
  {
    name: '夏日西瓜汁',
    cat: ['饮料酒水'],
    picture: 7,
    groups: [['杯型', ['中杯', '大杯']]],
    price: 900,
    state: 'off',
  },
  {
    name: '手打柠檬绿茶',
    cat: ['饮料酒水', '碳酸饮料', '气泡水'],
    picture: 9,
    groups: [['冰量', ['正常冰', '少冰', '去冰']]],
    price: 1000,
  },
  {
    name: '怀旧汽水（玻璃瓶）',
    cat: ['饮料酒水', '碳酸饮料', '可乐汽水'],
    picture: 3,
    groups: [['口味', ['橙味', '荔枝味']]],
    price: 500,
  },
  { name: '花生瓜子拼盘', cat: ['休闲零食'], picture: 27, groups: [], price: 1600, state: 'off' },
]

/** Warehouse goods the demo shop imported, with the shop category they went into. */
const IMPORTED: [string, string[]][] = [
  ['奥利奥 夹心饼干', ['休闲零食', '饼干糕点']],
  ['好丽友 巧克力派', ['休闲零食', '饼干糕点']],
  ['徐福记 沙琪玛', ['休闲零食', '饼干糕点']],
  ['洽洽 香瓜子', ['休闲零食']],
  ['德芙 丝滑巧克力', ['休闲零食']],
  ['五常 稻花香大米', ['粮油副食']],
  ['金龙鱼 大豆油', ['粮油副食']],
  ['海天 酱油', ['粮油副食']],
  ['康师傅 红烧牛肉面', ['粮油副食']],
  ['青岛啤酒 经典11度', ['饮料酒水', '啤酒']],
  ['雪花啤酒 勇闯天涯', ['饮料酒水', '啤酒']],
  ['百岁山 天然矿泉水', ['饮料酒水', '饮用水']],
]

const CUSTOMERS = [
  ['王女士', '13912340001'],
  ['陈先生', '13912340002'],
  ['刘阿姨', '13912340003'],
  ['赵同学', '13912340004'],
  ['孙先生', '13912340005'],
  ['周女士', '13912340006'],
  ['吴老师', '13912340007'],
  ['郑先生', '13912340008'],
  ['冯女士', '13912340009'],
  ['褚师傅', '13912340010'],
  ['卫女士', '13912340011'],
  ['蒋先生', '13912340012'],
  ['沈同学', '13912340013'],
  ['韩阿姨', '13912340014'],
] as const

/** "YYYY-MM-DD HH:mm:ss" of a moment in China time. */
const chinaText = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')

export async function seedStore(db: DB): Promise<void> {
  const now = Date.now()
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('shop_notices')
      .values([
        {
          title: '年货节备货提醒',
          content: '年货节将至，云仓已上新礼盒装饮料与坚果，建议提前备货。',
          created_at: now - 2 * DAY,
        },
        {
          title: '售后处理时效说明',
          content: '买家申请售后后，请在48小时内处理，逾期将自动同意退款。',
          created_at: now - 9 * DAY,
        },
      ])
      .execute()

    const shop = await trx
      .selectFrom('stores')
      .innerJoin('users', 'users.id', 'stores.admin_user_id')
      .select('stores.id')
      .where('users.mobile', '=', '13800000002')
      .executeTakeFirst()
    if (shop) {
      await seedTemplates(trx, shop.id, now)
      const goods = await seedGoods(trx, shop.id, now)
      await seedOrders(trx, shop.id, goods, now)
    }
    await seedExpiredShop(trx, now)
  })
}

async function seedTemplates(trx: Tx, storeId: number, now: number): Promise<void> {
  await trx
    .insertInto('freight_templates')
    .values([
      { store_id: storeId, name: '同城配送', first_price: 500, add_price: 100, created_at: now },
      { store_id: storeId, name: '省内快递', first_price: 1000, add_price: 200, created_at: now },
    ])
    .execute()
}

async function categoryChain(trx: Tx, storeId: number, names: string[]): Promise<number[]> {
  const ids: number[] = []
  for (const name of names) {
    const row = await trx
      .selectFrom('shop_categories')
      .select('id')
      .where('store_id', '=', storeId)
      .where('parent_id', '=', ids[ids.length - 1] ?? 0)
      .where('name', '=', name)
      .executeTakeFirst()
    if (!row) throw new Error(`demo shop category ${names.join(' › ')} is missing`)
    ids.push(row.id)
  }
  return ids
}

function combinations(groups: [string, string[]][]): AttrPair[][] {
  let out: AttrPair[][] = [[]]
  for (const [group, values] of groups)
    out = out.flatMap((pairs) => values.map((v) => [...pairs, { attr_group_name: group, attr_name: v }]))
  return out
}

interface SoldGoods {
  id: number
  name: string
  pic: string
  specs: { id: number; price: number; attr_list: string }[]
}

async function seedGoods(trx: Tx, storeId: number, now: number): Promise<SoldGoods[]> {
  for (const [i, g] of OWN.entries()) {
    const catIds = await categoryChain(trx, storeId, g.cat)
    const specs: SpecWrite[] = combinations(g.groups).map((attr_list, j) => ({
      attr_list,
      price: Math.round((g.price * (10 + j)) / 10),
      stock: g.state === 'sold out' ? 0 : 20 + (hash(i, j) % 180),
      no: `LS${String(i + 1).padStart(3, '0')}-${j + 1}`,
      pic: g.groups.length ? `/media/goods/${g.picture}-${(j % 3) + 1}.svg` : '',
    }))
    const pictures = [0, 1, 2, 3].map((n) => `/media/goods/${g.picture}${n ? `-${n}` : ''}.svg`)
    await writeGoods(
      trx,
      storeId,
      undefined,
      {
        goods_id: 0,
        cat_id: catIds[catIds.length - 1] as number,
        cat_ids: JSON.stringify(catIds),
        name: g.name,
        cover_pic: pictures[0] as string,
        pic_list: JSON.stringify(pictures.map((pic_url) => ({ pic_url }))),
        original_price: Math.round(g.price * 1.3),
        virtual_sales: hash(i, 11) % 600,
        goods_no: `LS${String(i + 1).padStart(3, '0')}`,
        product_type: 1,
        detail: `<p><strong>${g.name}</strong></p><p>本店自营，当日现做现发。</p><p><img src="/media/goods/${g.picture}-3.svg"></p>`,
        delivery_types: JSON.stringify([1, 2]),
        attr_groups: JSON.stringify(
          g.groups.map(([name, values]) => ({
            attr_group_name: name,
            attr_list: values.map((v) => ({ attr_name: v })),
          })),
        ),
        status: g.state === 'off' ? 0 : 1,
      },
      specs,
      now - (OWN.length - i) * 3 * DAY,
    )
  }
  for (const [i, [name, cat]] of IMPORTED.entries()) {
    const goods = await trx.selectFrom('goods').select('id').where('name', '=', name).executeTakeFirst()
    if (!goods) continue
    await importGoods(trx, storeId, [goods.id], await categoryChain(trx, storeId, cat), now - (i + 1) * DAY)
  }
  // One imported goods is off the shelf, one is sold out.
  const imported = await trx
    .selectFrom('shop_goods')
    .select('id')
    .where('store_id', '=', storeId)
    .where('goods_id', '>', 0)
    .orderBy('id')
    .execute()
  if (imported[0])
    await trx.updateTable('shop_goods').set({ status: 0 }).where('id', '=', imported[0].id).execute()
  if (imported[1]) {
    await trx
      .updateTable('shop_goods_specs')
      .set({ stock: 0 })
      .where('goods_id', '=', imported[1].id)
      .execute()
    await trx.updateTable('shop_goods').set({ goods_num: 0 }).where('id', '=', imported[1].id).execute()
  }

  const rows = await trx
    .selectFrom('shop_goods')
    .select(['id', 'name', 'cover_pic'])
    .where('store_id', '=', storeId)
    .orderBy('id')
    .execute()
  const specs = await trx
    .selectFrom('shop_goods_specs')
    .select(['id', 'goods_id', 'price', 'attr_list'])
    .where(
      'goods_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('id')
    .execute()
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    pic: r.cover_pic,
    specs: specs.filter((s) => s.goods_id === r.id),
  }))
}

/**
 * About sixty orders over the last thirty days, a few every day (today and yesterday included):
 * most completed, some shipped or waiting to be shipped, a few unpaid or cancelled, and
 * after-sales cases in every state.
 */
async function seedOrders(trx: Tx, storeId: number, goods: SoldGoods[], now: number): Promise<void> {
  const sellable = goods.filter((g) => g.specs.length > 0)
  if (sellable.length === 0) return
  let n = 0
  for (let day = 29; day >= 0; day--) {
    const perDay = 1 + (hash(day, 5) % 3)
    for (let k = 0; k < perDay; k++) {
      n += 1
      // Today's orders are placed in the hours already gone by.
      const created = now - day * DAY - (day === 0 ? (k + 1) * 40 * MINUTE : (hash(day, k) % 600) * MINUTE)
      // The last four customers first buy in the last ten days: the data page has new customers.
      const known = day > 10 ? CUSTOMERS.length - 4 : CUSTOMERS.length
      const [name, phone] = CUSTOMERS[hash(n, 17) % known] as readonly [string, string]
      const status =
        day <= 1
          ? ([0, -1, 0, 2] as const)[k % 4]
          : day <= 4
            ? ([1, 0, -1] as const)[k % 3]
            : n % 13 === 0
              ? 3
              : 2
      const lines = []
      for (let l = 0; l < 1 + (hash(n, 3) % 3); l++) {
        const g = sellable[hash(n, l, 9) % sellable.length] as SoldGoods
        const spec = g.specs[hash(n, l, 4) % g.specs.length] as SoldGoods['specs'][number]
        const num = 1 + (hash(n, l, 2) % 4)
        lines.push({
          goods_id: g.id,
          spec_id: spec.id,
          name: g.name,
          pic: g.pic,
          attr_list: spec.attr_list,
          num,
          total_price: spec.price * num,
        })
      }
      const payPrice = lines.reduce((s, l) => s + l.total_price, 0)
      const paid = status !== -1 && !(status === 3 && n % 2 === 0)
      const order = await trx
        .insertInto('shop_orders')
        .values({
          store_id: storeId,
          order_no: `SO${chinaText(created).slice(0, 10).replace(/-/g, '')}${String(n).padStart(4, '0')}`,
          customer_name: name,
          customer_phone: phone,
          status,
          pay_price: payPrice,
          is_pay: paid ? 1 : 0,
          pay_time: paid ? created + 3 * MINUTE : 0,
          is_comment: status === 2 && n % 3 === 0 ? 1 : 0,
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('shop_order_lines')
        .values(lines.map((l) => ({ ...l, order_id: order.id })))
        .execute()
      // Every seventh paid order has an after-sales case; the states go round.
      if (paid && n % 7 === 0) {
        const state = (n / 7) % 4
        const amount = Math.min(payPrice, lines[0]?.total_price ?? payPrice)
        await trx
          .insertInto('shop_order_refunds')
          .values({
            order_id: order.id,
            store_id: storeId,
            status: state,
            amount,
            created_at: created + DAY / 2,
          })
          .execute()
        if (state === 3)
          await trx
            .updateTable('shop_orders')
            .set({ refund_price: amount })
            .where('id', '=', order.id)
            .execute()
      }
    }
  }
}

/** 13800000006 and his shop, whose paid period ended ten days ago (the renewal pop-up). */
async function seedExpiredShop(trx: Tx, now: number): Promise<void> {
  const account = demoAccounts.find((a) => a.mobile === '13800000006')
  if (!account) return
  let user = await trx
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', account.mobile)
    .executeTakeFirst()
  if (!user)
    user = await trx
      .insertInto('users')
      .values({ mobile: account.mobile, nickname: account.nickname, created_at: now, ...account.flags })
      .returning('id')
      .executeTakeFirstOrThrow()
  const shop = await trx
    .insertInto('stores')
    .values({
      name: '小赵水果店',
      admin_user_id: user.id,
      kefu_id: 'kefu-store-zhao',
      address: '浙江省杭州市上城区解放路 88 号',
      end_time: chinaText(now - 10 * DAY),
      created_at: now - 400 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await seedTemplates(trx, shop.id, now)
}
