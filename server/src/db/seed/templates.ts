/*
 * Writes the template catalogue and then dresses the demo shop in its first template, all in one
 * transaction. Categories and templates are inserted in the order of the array, and that position
 * becomes their sort value. Each template takes two writes, because its picture paths contain the
 * id that only the insert gives. If the demo shop is not found, the catalogue is still kept.
 */
import type { DB } from '../index.ts'
import '../schema-templates.ts'
import { applyTemplate } from '../../repos/templates.ts'

/** The platform's decoration templates: categories, each template's colours and description. */
export const TEMPLATE_CATALOGUE = [
  {
    category: '综合超市',
    templates: [
      {
        name: '经典红',
        main: '#e4393c',
        sub: '#ff7e3d',
        bg: '#f6f6f6',
        desc: '喜庆醒目的红色主调，适合综合超市与便利店，促销信息一目了然。',
      },
      {
        name: '清新绿野',
        main: '#1f9d55',
        sub: '#7bc96f',
        bg: '#f2f8f3',
        desc: '清爽的绿色主调，突出健康与新鲜，适合社区超市。',
      },
      {
        name: '简约蓝',
        main: '#2f6fde',
        sub: '#49b6f5',
        bg: '#f3f6fb',
        desc: '沉稳的蓝色主调，版面简洁，适合日用百货与数码小店。',
      },
    ],
  },
  {
    category: '生鲜果蔬',
    templates: [
      {
        name: '鲜果橙',
        main: '#f26b1d',
        sub: '#ffb347',
        bg: '#fff7ef',
        desc: '明快的橙色主调，水果与鲜食更显诱人。',
      },
      {
        name: '田园风',
        main: '#5a9a2e',
        sub: '#c7a252',
        bg: '#f7f5ec',
        desc: '大地色搭配嫩绿，适合农产品与蔬菜门店。',
      },
    ],
  },
  {
    category: '节日促销',
    templates: [
      {
        name: '新春红',
        main: '#c81e2a',
        sub: '#f2b632',
        bg: '#fff4ec',
        desc: '红金配色的年货主题，适合春节前后的促销活动。',
      },
      {
        name: '中秋月',
        main: '#3a3f8f',
        sub: '#e9b949',
        bg: '#f4f3fa',
        desc: '深蓝配月色金，适合中秋礼盒与节日团购。',
      },
      {
        name: '购物狂欢',
        main: '#7b2ff7',
        sub: '#ff3d7f',
        bg: '#f7f2ff',
        desc: '紫粉渐变的狂欢主题，适合大促与限时秒杀。',
      },
    ],
  },
  {
    category: '母婴美妆',
    templates: [
      {
        name: '樱花粉',
        main: '#e8577e',
        sub: '#f7a1b8',
        bg: '#fff5f8',
        desc: '柔和的粉色主调，适合美妆个护与女性用品。',
      },
      {
        name: '奶油黄',
        main: '#e0a100',
        sub: '#f5cf5b',
        bg: '#fffaf0',
        desc: '温暖的奶油色调，适合母婴用品与烘焙甜点。',
      },
    ],
  },
] as const

/**
 * These names become file names, and the media route answers only to the names it lists itself, so
 * a new one must be added there too. Their order is the order of the pictures in home_pic.
 */
const PAGE_PICTURES = ['home', 'category', 'product'] as const

/**
 * Seeds the template catalogue with its drawn pictures (the storefront pages, then the personal
 * centre, at `/media/template/<id>/…`), and gives the demo shop the first template everywhere.
 */
export async function seedTemplates(db: DB): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const now = Date.now()
    let first = 0
    for (const [c, group] of TEMPLATE_CATALOGUE.entries()) {
      const cat = await trx
        .insertInto('template_categories')
        .values({ name: group.category, sort: c + 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [i, t] of group.templates.entries()) {
        // The sort value restarts in every category: 清新绿野 gets 2 in the first one, 鲜果橙 gets 1 in
        // the second.
        const row = await trx
          .insertInto('templates')
          .values({
            category_id: cat.id,
            name: t.name,
            desc: t.desc,
            main_color: t.main,
            sub_color: t.sub,
            bg_color: t.bg,
            sort: i + 1,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        const base = `/media/template/${row.id}`
        // For id 7 home_pic becomes a JSON list of /media/template/7/home.svg, category.svg and
        // product.svg under the same base. The centre picture is stored as a list too, though it
        // has one entry.
        await trx
          .updateTable('templates')
          .set({
            home_pic: JSON.stringify(PAGE_PICTURES.map((p) => `${base}/${p}.svg`)),
            center_pic: JSON.stringify([`${base}/center.svg`]),
          })
          .where('id', '=', row.id)
          .execute()
        // Assigns only while the value is still 0, so the first template's id survives the later
        // rounds.
        first ||= row.id
      }
    }
    const shop = await trx
      .selectFrom('stores')
      .innerJoin('users', 'users.id', 'stores.admin_user_id')
      .select('stores.id')
      .where('users.mobile', '=', '13800000002')
      .executeTakeFirst()
    // Runs after the loops, when the first template's row and pictures are complete, and covers
    // all four scopes.
    if (shop) await applyTemplate(trx, shop.id, first, ['home', 'category', 'product', 'center'], now)
  })
}
