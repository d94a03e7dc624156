/*
 * Fills the demo shop with its data inside one transaction, so a failure part-way leaves none of
 * these rows behind. The notices go in first; then, if the shop is found through its owner's
 * mobile, its freight templates, goods and orders follow, and the goods step hands its result to
 * the orders step. The shop with the ended period is added whether or not the demo shop exists.
 * The categories named below must already be in the shop, and warehouse goods are imported only if
 * they are there. One timestamp is taken at the start and passed down, so the dates are offsets
 * from the same moment.
 */
import type { AttrPair } from '@tessavo/contract'
import type { DB, Tx } from '../index.ts'
import '../schema-store.ts'
import { importGoods } from '../../catalogue/shop.ts'
import { writeGoods, type SpecWrite } from '../../repos/storeGoods.ts'
import { demoAccounts } from './accounts.ts'
import { chinaText, hash } from './deterministic.ts'
import { seedShopOrders, type SoldGoods } from './shopOrders.ts'

/**
 * The demo shop's own administration: its goods (its own, with specs and pictures, and some
 * imported from the warehouse; a few delisted, a few sold out), two freight templates, about
 * sixty customer orders over the last thirty days with after-sales cases, the platform's notices,
 * and the shop of 13800000006, whose paid period has ended.
 */

const DAY = 86_400_000

interface OwnGoods {
  name: string
  /** The shop category chain, by names. */
  cat: string[]
  /** The warehouse goods whose drawings it shows. */
  picture: number
  /**
   * Each entry is a group name with its values. The specs are every combination across the groups,
   * so 2 cup sizes and 3 sugar levels make 6; an empty list still makes one spec.
   */
  groups: [string, string[]][]
  /** Price in cents of the first combination; the others step up by 10%. */
  price: number
  /** 'sold out': every spec at 0; 'off': delisted. */
  state?: 'sold out' | 'off'
}

/**
 * The position in this list matters: it gives the goods number (the first entry is LS001), feeds
 * the hashes behind stock and virtual sales, and sets the creation date. An entry put in the
 * middle shifts all of that for the ones after it.
 */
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

    // No row here means the demo shop's own data is skipped without an error; the rest of the
    // seeding still commits.
    const shop = await trx
      .selectFrom('stores')
      .innerJoin('users', 'users.id', 'stores.admin_user_id')
      .select('stores.id')
      .where('users.mobile', '=', '13800000002')
      .executeTakeFirst()
    if (shop) {
      await seedTemplates(trx, shop.id, now)
      const goods = await seedGoods(trx, shop.id, now)
      await seedShopOrders(trx, shop.id, goods, now)
    }
    await seedExpiredShop(trx, now)
  })
}

/**
 * Both shops get their freight templates through here, so a change to the two rows shows up in
 * each of them.
 */
async function seedTemplates(trx: Tx, storeId: number, now: number): Promise<void> {
  await trx
    .insertInto('freight_templates')
    .values([
      { store_id: storeId, name: '同城配送', first_price: 500, add_price: 100, created_at: now },
      { store_id: storeId, name: '省内快递', first_price: 1000, add_price: 200, created_at: now },
    ])
    .execute()
}

/**
 * Turns a chain of names into ids, walking down from the top level. Each name is looked up under
 * the id found just before it, so equal names in different branches are not mixed up. The last id
 * belongs to the deepest category.
 */
async function categoryChain(trx: Tx, storeId: number, names: string[]): Promise<number[]> {
  const ids: number[] = []
  for (const name of names) {
    // On the first pass the list is empty and the parent falls back to 0, the value that marks a
    // top-level category.
    const row = await trx
      .selectFrom('shop_categories')
      .select('id')
      .where('store_id', '=', storeId)
      .where('parent_id', '=', ids[ids.length - 1] ?? 0)
      .where('name', '=', name)
      .executeTakeFirst()
    // Throwing here rolls back the whole seeding, notices included.
    if (!row) throw new Error(`demo shop category ${names.join(' › ')} is missing`)
    ids.push(row.id)
  }
  return ids
}

/**
 * Builds the product of all groups, one group at a time, with the last group changing fastest. For
 * the lemon tea the first three results are 中杯 with each sugar level, the next three 大杯.
 */
function combinations(groups: [string, string[]][]): AttrPair[][] {
  // The start is one empty combination, not an empty list: with no groups it comes back as it is
  // and gives the single spec, while an empty list would give no specs at all.
  let out: AttrPair[][] = [[]]
  for (const [group, values] of groups)
    out = out.flatMap((pairs) => values.map((v) => [...pairs, { attr_group_name: group, attr_name: v }]))
  return out
}

/**
 * Writes the shop's own goods, imports the warehouse ones, alters two of the imports, then reads
 * everything back. The read comes last because the orders need the ids the database gave out.
 */
async function seedGoods(trx: Tx, storeId: number, now: number): Promise<SoldGoods[]> {
  for (const [i, g] of OWN.entries()) {
    const catIds = await categoryChain(trx, storeId, g.cat)
    // Multiplying before dividing and then rounding keeps prices in whole cents: 800 gives 800,
    // 880, 960 and so on, up to 1200 for the sixth combination. Spec pictures cycle through three
    // drawings, so the fourth combination shows the first one again.
    const specs: SpecWrite[] = combinations(g.groups).map((attr_list, j) => ({
      attr_list,
      price: Math.round((g.price * (10 + j)) / 10),
      stock: g.state === 'sold out' ? 0 : 20 + (hash(i, j) % 180),
      no: `LS${String(i + 1).padStart(3, '0')}-${j + 1}`,
      pic: g.groups.length ? `/media/goods/${g.picture}-${(j % 3) + 1}.svg` : '',
    }))
    // Number 0 is the main drawing and has no suffix: picture 6 gives 6.svg, 6-1.svg, 6-2.svg and
    // 6-3.svg. The first of them is also the cover.
    const pictures = [0, 1, 2, 3].map((n) => `/media/goods/${g.picture}${n ? `-${n}` : ''}.svg`)
    // A goods_id of 0 marks the goods as the shop's own; the query for imports further down relies
    // on it. The last argument spaces the 18 entries three days apart, from 54 days ago for the
    // first to 3 days ago for the last.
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
  // Warehouse goods are matched by exact name, and a name that is not found is passed over. A
  // missing category, by contrast, still throws.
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
  // The guards matter because imports may have been skipped: with none or one present, the
  // matching change is simply left out.
  if (imported[0])
    await trx.updateTable('shop_goods').set({ status: 0 }).where('id', '=', imported[0].id).execute()
  if (imported[1]) {
    // In this table goods_id holds the shop goods' own id, whereas in shop_goods it holds the
    // warehouse goods' id.
    await trx
      .updateTable('shop_goods_specs')
      .set({ stock: 0 })
      .where('goods_id', '=', imported[1].id)
      .execute()
    // The goods row carries its own stock figure, so it is set to 0 along with the specs to keep
    // the two in agreement.
    await trx.updateTable('shop_goods').set({ goods_num: 0 }).where('id', '=', imported[1].id).execute()
  }

  // No filter on status or stock, so delisted and sold-out goods are handed to the orders step as
  // well.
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
  // Filtering keeps the id order of the query, so the specs of each goods stay in ascending id.
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    pic: r.cover_pic,
    specs: specs.filter((s) => s.goods_id === r.id),
  }))
}

/** 13800000006 and his shop, whose paid period ended ten days ago (the renewal pop-up). */
async function seedExpiredShop(trx: Tx, now: number): Promise<void> {
  const account = demoAccounts.find((a) => a.mobile === '13800000006')
  if (!account) return
  // An existing user with this mobile is reused; otherwise one is created. The account's flags are
  // spread last, so they win over a column of the same name set before them.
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
  // The end time is stored as text made by chinaText, while the creation time stays a number of
  // milliseconds.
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
