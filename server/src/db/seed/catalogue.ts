/*
 * Builds the demo warehouse from the constant lists in the catalogue data: suppliers, two levels
 * of categories, then goods with their specs, and last the demo shop's own category tree. Goods
 * refer to a supplier by position and to a category by child name, so both are inserted first and
 * their new ids remembered. Rows whose picture address or barcode contains their own id are
 * inserted and then updated. Stock and sales come from `hash`, not from a random source.
 * `seedBigCategory` reuses the same goods insertion for bulk data and needs a supplier to be
 * present.
 */
import type { DB, Tx } from '../index.ts'
import '../schema-catalogue.ts'
import { warehouseBarcode } from '../../catalogue/barcode.ts'
import { attrKey } from '../../repos/catalogue.ts'
import { escapeXml } from '../../demo/media-art.ts'
import { CATEGORIES, GOODS, LADDERS, SERVICES, SUPPLIERS, type GoodsSeed } from './catalogue-data.ts'

const HOUR = 3_600_000

/** A small deterministic hash, so the same seed always gives the same stock and sales. */
function hash(...parts: number[]): number {
  // The unsigned shift after each multiplication keeps the value between 0 and 2^32 - 1, so the
  // remainders taken by callers are never negative. The order of the parts matters: (1, 2) and (2,
  // 1) are different inputs.
  let h = 2166136261
  for (const p of parts) {
    h ^= p
    h = Math.imul(h, 16777619) >>> 0
  }
  return h
}

/** Prices rounded to 10 cents, as a warehouse prices its cases. */
const round10 = (cents: number) => Math.max(10, Math.round(cents / 10) * 10)

interface SpecSeed {
  pairs: { attr_group_name: string; attr_name: string }[]
  factor: number
}

/** Every combination of the goods' attribute values, with the product of their price factors. */
function specsOf(groups: [string, string[]][]): SpecSeed[] {
  // Starting from one empty spec gives goods without attribute groups a single spec with factor 1.
  // Each group then multiplies the list: groups of 2 and 3 values give 6 specs, with the last
  // group varying fastest.
  let specs: SpecSeed[] = [{ pairs: [], factor: 1 }]
  for (const [group, values] of groups) {
    const next: SpecSeed[] = []
    for (const s of specs)
      for (const v of values) {
        // A value may carry a price factor after an asterisk: "A*1.5" gives the name "A" and
        // factor 1.5. A plain "A" has no second part, so `Number` yields NaN and the factor falls
        // back to 1, as it also would for 0.
        const [name, factor] = v.split('*')
        next.push({
          pairs: [...s.pairs, { attr_group_name: group, attr_name: name ?? v }],
          factor: s.factor * (Number(factor) || 1),
        })
      }
    specs = next
  }
  return specs
}

/**
 * Specs get a picture of their own only when the goods' first attribute group is one of these
 * names; the later groups are not looked at.
 */
const PICTURE_GROUPS = new Set(['口味', '颜色', '香型', '品种'])

function description(
  seed: GoodsSeed,
  id: number,
  supplier: string,
  blurb: string,
  specs: SpecSeed[],
): string {
  // Names, labels and other text are escaped before they enter the HTML, so a character such as
  // "<" or "&" in the data shows as text and does not break the markup.
  const e = escapeXml
  const specLines = specs.map((s) => `<li>${e(s.pairs.map((p) => p.attr_name).join(' / '))}</li>`).join('')
  return [
    `<p><strong>${e(seed.name)}</strong></p>`,
    `<p>${e(blurb)}</p>`,
    `<p><img src="/media/goods/${id}-3.svg" alt="${e(seed.label)}" width="400" height="400"></p>`,
    `<h4>可选规格</h4><ul>${specLines}</ul>`,
    `<table><tbody><tr><td>供货商</td><td>${e(supplier)}</td></tr><tr><td>单位</td><td>${e(seed.unit)}</td></tr><tr><td>重量</td><td>${seed.weight}克</td></tr></tbody></table>`,
    '<p>温馨提示：整箱发货，签收时请当面验货；如有破损请于24小时内联系客服。</p>',
  ].join('')
}

interface Placed {
  catId: number
  supplierId: number
  supplierName: string
  blurb: string
}

/** Inserts one goods with its specs and drawn pictures; returns its id. */
async function insertGoods(
  trx: Tx,
  seed: GoodsSeed,
  index: number,
  at: Placed,
  now: number,
): Promise<number> {
  const specs = specsOf(seed.groups)
  // Runs parallel to `specs`, so index i is the same spec in both. A wholesale price of 1234 cents
  // with factor 1.5 makes 1851, stored as 1850.
  const prices = specs.map((s) => ({ ws: round10(seed.ws * s.factor), px: round10(seed.px * s.factor) }))
  const ladder = seed.ladder === undefined ? [] : (LADDERS[seed.ladder] ?? [])
  // The goods is listed at its first spec's prices, the one its retail price refers to.
  const first = prices[0] ?? { ws: seed.ws, px: seed.px }
  // Derived columns: the unit price is in cents per kilogram, so 3600 cents for 1500 grams gives
  // 2400. Sales fall between 36 and 4835. Creation times step forward an hour per index, starting
  // 2000 hours back, so a higher index means newer goods.
  const { id } = await trx
    .insertInto('goods')
    .values({
      supplier_id: at.supplierId,
      cat_id: at.catId,
      name: seed.name,
      wholesale_price: first.ws,
      price: first.px,
      original_price: seed.retail,
      opening_price: seed.open ? round10(seed.retail * 0.92) : 0,
      net_unit_price: seed.perKg ? Math.round((first.ws * 1000) / seed.weight) : 0,
      sold_num: (hash(index, 7) % 4800) + 36,
      unit: seed.unit,
      weight: seed.weight,
      shop_count: seed.min ?? 1,
      wholesale_rebate_switch: ladder.length ? '1' : '0',
      wholesale_ladder_rebate: JSON.stringify(ladder),
      service: JSON.stringify(SERVICES[index % SERVICES.length] ?? []),
      sort: index,
      art: JSON.stringify({ shape: seed.shape, color: seed.color, label: seed.label }),
      created_at: now - (2000 - index) * HOUR,
    })
    .returning('id')
    .executeTakeFirstOrThrow()

  const pictured = PICTURE_GROUPS.has(seed.groups[0]?.[0] ?? '')
  for (const [i, s] of specs.entries()) {
    // About one spec in nine is sold out, never every spec of a goods.
    const soldOut = specs.length > 1 && i > 0 && hash(index, i, 3) % 9 === 0
    // A spec in stock gets 40 to 499 pieces. The first spec is excluded from selling out above,
    // which keeps at least one spec of every goods available.
    const row = await trx
      .insertInto('goods_specs')
      .values({
        goods_id: id,
        attr_list: JSON.stringify(s.pairs),
        attr_key: attrKey(s.pairs),
        stock: soldOut ? 0 : 40 + (hash(index, i) % 460),
        wholesale_price: prices[i]?.ws ?? first.ws,
        price: prices[i]?.px ?? first.px,
        sort: i,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The barcode and picture address are made from the generated id, so they can only be written
    // after the insert.
    await trx
      .updateTable('goods_specs')
      .set({ barcode: warehouseBarcode(row.id), ...(pictured ? { pic: `/media/spec/${row.id}.svg` } : {}) })
      .where('id', '=', row.id)
      .execute()
  }

  // The list holds four addresses: the main picture without a suffix, then those ending in -1, -2
  // and -3. The third of these also appears in the description.
  await trx
    .updateTable('goods')
    .set({
      pic_url: `/media/goods/${id}.svg`,
      pic_list: JSON.stringify(
        [0, 1, 2, 3].map((n) => ({ pic_url: n ? `/media/goods/${id}-${n}.svg` : `/media/goods/${id}.svg` })),
      ),
      video_url: seed.video ? `/media/video/${id}.mp4` : '',
      description: description(seed, id, at.supplierName, at.blurb, specs),
    })
    .where('id', '=', id)
    .execute()
  return id
}

/** The demo warehouse and the demo shop's own categories. */
export async function seedCatalogue(db: DB): Promise<void> {
  const now = Date.now()
  await db.transaction().execute(async (trx) => {
    const supplierAccount = await trx
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', '13800000004')
      .executeTakeFirst()
    const suppliers: { id: number; name: string }[] = []
    for (const s of SUPPLIERS) {
      // The supplier marked 'account' is tied to the demo supplier's user id. If that user does
      // not exist, the contact id stays empty and the user id 0, and seeding goes on.
      const kefu = s.kefu === 'account' ? (supplierAccount ? String(supplierAccount.id) : '') : s.kefu
      const { id } = await trx
        .insertInto('suppliers')
        .values({
          name: s.name,
          kefu_id: kefu,
          user_id: s.kefu === 'account' ? (supplierAccount?.id ?? 0) : 0,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .updateTable('suppliers')
        .set({ logo: `/media/supplier/${id}.svg` })
        .where('id', '=', id)
        .execute()
      // Kept in the order of `SUPPLIERS`, because `seed.sup` is an index into this array.
      suppliers.push({ id, name: s.name })
    }

    // Keyed by child name alone, so child names must be unique across all top categories; a repeat
    // would replace the earlier entry. The blurb comes from the parent category.
    const placeOf = new Map<string, { catId: number; blurb: string }>()
    for (const [i, top] of CATEGORIES.entries()) {
      const parentId = await insertCategory(trx, 0, top.name, i, {
        shape: top.shape,
        color: top.color,
        label: top.name,
      })
      for (const [j, child] of top.children.entries()) {
        const catId = await insertCategory(trx, parentId, child.name, j, {
          shape: child.shape,
          color: child.color,
          label: child.name,
        })
        placeOf.set(child.name, { catId, blurb: top.blurb })
      }
    }

    for (const [index, seed] of GOODS.entries()) {
      const place = placeOf.get(seed.cat)
      const supplier = suppliers[seed.sup]
      if (!place || !supplier) throw new Error(`demo goods ${seed.name} has no category or supplier`)
      await insertGoods(
        trx,
        seed,
        index,
        { catId: place.catId, supplierId: supplier.id, supplierName: supplier.name, blurb: place.blurb },
        now,
      )
    }

    // The demo shop starts with a few categories of its own.
    const shop = await trx
      .selectFrom('stores')
      .innerJoin('users', 'users.id', 'stores.admin_user_id')
      .select('stores.id')
      .where('users.mobile', '=', '13800000002')
      .executeTakeFirst()
    if (shop) {
      // Each entry is a name with its children, down to third-level names that are plain strings.
      // Parents are inserted before children because a child row needs the parent's id.
      const tree: [string, [string, string[]][]][] = [
        [
          '饮料酒水',
          [
            ['碳酸饮料', ['可乐汽水', '气泡水']],
            ['饮用水', []],
            ['啤酒', []],
          ],
        ],
        [
          '休闲零食',
          [
            ['膨化食品', []],
            ['饼干糕点', []],
          ],
        ],
        ['粮油副食', []],
      ]
      for (const [i, [n1, level2]] of tree.entries()) {
        const id1 = await insertShopCategory(trx, shop.id, 0, 1, n1, i, now)
        for (const [j, [n2, level3]] of level2.entries()) {
          const id2 = await insertShopCategory(trx, shop.id, id1, 2, n2, j, now)
          for (const [k, n3] of level3.entries()) await insertShopCategory(trx, shop.id, id2, 3, n3, k, now)
        }
      }
    }
  })
}

/**
 * A `parentId` of 0 makes a top-level category.
 */
async function insertCategory(
  trx: Tx,
  parentId: number,
  name: string,
  sort: number,
  art: object,
): Promise<number> {
  const { id } = await trx
    .insertInto('goods_categories')
    .values({ parent_id: parentId, name, sort, art: JSON.stringify(art) })
    .returning('id')
    .executeTakeFirstOrThrow()
  await trx
    .updateTable('goods_categories')
    .set({ pic_url: `/media/cat/${id}.svg` })
    .where('id', '=', id)
    .execute()
  return id
}

/**
 * `level` is stored as given and not derived from the parent, so the caller must keep the two
 * consistent: 1 with parent 0, then 2, then 3.
 */
async function insertShopCategory(
  trx: Tx,
  storeId: number,
  parentId: number,
  level: number,
  name: string,
  sort: number,
  now: number,
) {
  const { id } = await trx
    .insertInto('shop_categories')
    .values({ store_id: storeId, parent_id: parentId, level, name, sort, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * A category holding `count` goods (1,000 by default) for the long-list benchmarks: a top-level
 * category "批量测试" with one child "千品专区". Returns both ids. Not part of the demo data.
 */
export async function seedBigCategory(db: DB, count = 1000): Promise<{ parent_id: number; cat_id: number }> {
  const now = Date.now()
  return db.transaction().execute(async (trx) => {
    const supplier = await trx.selectFrom('suppliers').select(['id', 'name']).orderBy('id').executeTakeFirst()
    if (!supplier) throw new Error('seed the warehouse before the big category')
    const parentId = await insertCategory(trx, 0, '批量测试', 99, {
      shape: 'case',
      color: '#34495e',
      label: '批量',
    })
    const catId = await insertCategory(trx, parentId, '千品专区', 0, {
      shape: 'box',
      color: '#16a085',
      label: '千品',
    })
    for (let i = 0; i < count; i++) {
      // Cycles through the demo goods when `count` exceeds their number. The batch number, from
      // 0001, makes each name distinct, and keeping at most two attribute groups limits the specs
      // per goods.
      const base = GOODS[i % GOODS.length] as GoodsSeed
      const seed: GoodsSeed = {
        ...base,
        name: `${base.name} 批次${String(i + 1).padStart(4, '0')}`,
        groups: base.groups.slice(0, 2),
      }
      // The index continues after the demo goods, so these sort behind them and feed `hash` with
      // inputs the demo goods did not use.
      await insertGoods(
        trx,
        seed,
        GOODS.length + i,
        { catId, supplierId: supplier.id, supplierName: supplier.name, blurb: '批量测试商品。' },
        now,
      )
    }
    return { parent_id: parentId, cat_id: catId }
  })
}
