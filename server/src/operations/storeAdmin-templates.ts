import '../db/schema-templates.ts'
import { z } from 'zod'
import type { TemplateScope } from '@tessavo/contract'
import { fail } from '../errors.ts'
import { id, int, limit, none, page } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { absoluteUrl } from '../origin.ts'
import { adminShop } from '../store/admin.ts'
import { shopQrUrl } from '../store/shopQr.ts'
import { APPLICATION, latestAsOwner } from '../repos/shopApplications.ts'
import {
  applyTemplate,
  listedTemplate,
  storedPictures,
  templateCategories,
  templateInUse,
  templatePage,
  type Template,
} from '../repos/templates.ts'

export const TEMPLATE_MSG = {
  missing: '模板不存在',
  noScope: '请选择替换功能',
  badScope: '替换功能有误',
} as const

/** The scopes a template applies to, in their order; "all" stands for every one of them. */
const SCOPES = new Map<string, readonly TemplateScope[]>([
  ['home', ['home']],
  ['category', ['category']],
  ['product', ['product']],
  ['center', ['center']],
  ['all', ['home', 'category', 'product', 'center']],
])

/** `type`: a list of scopes (or "all"), or one of them as a plain text; each scope once, in the order sent. */
const scopeList = z
  .union([z.array(z.union([z.string(), z.number()])).readonly(), z.string()], {
    error: TEMPLATE_MSG.badScope,
  })
  .optional()
  .transform((v, ctx) => {
    const sent = v === undefined || v === '' ? [] : typeof v === 'string' ? [v] : v.map(String)
    const scopes = new Set<TemplateScope>()
    for (const name of sent) {
      const meant = SCOPES.get(name.trim())
      if (!meant) {
        ctx.addIssue({ code: 'custom', message: TEMPLATE_MSG.badScope })
        return z.NEVER
      }
      for (const scope of meant) scopes.add(scope)
    }
    return [...scopes]
  })

/** A stored picture list as addresses the app can load. */
const pictures = (origin: string, text: string) => storedPictures(text).map((a) => absoluteUrl(origin, a))

const card = (origin: string, t: Template) => ({
  id: t.id,
  name: t.name,
  home_pic: pictures(origin, t.home_pic),
})

/**
 * The decoration template catalogue for a shop administrator: its categories, a category's
 * templates page by page with the one his shop applied last, a template's detail, and applying
 * a template to some or all scopes of his own shop.
 */
export const operations: OperationDef[] = [
  defineOperation('storeAdmin.getCategoryInfo', {
    auth: 'user',
    fields: none(),
    async handler({ db, user, storeId }) {
      await adminShop(db, user, storeId)
      return templateCategories(db)
    },
  }),

  defineOperation('storeAdmin.templateList', {
    auth: 'user',
    fields: z.object({
      pageNo: page(),
      pageSize: limit(20),
      /** 0 or absent: every category. */
      category_id: int('分类', 0).optional(),
    }),
    async handler({ db, user, storeId, origin, fields }) {
      const shop = await adminShop(db, user, storeId)
      const category = fields.category_id ? fields.category_id : undefined
      const { rows, total } = await templatePage(db, category, fields.pageNo, fields.pageSize)
      return {
        data: rows.map((t) => card(origin, t)),
        totalCount: total,
        store_template_used: await templateInUse(db, shop.id),
      }
    },
  }),

  defineOperation('storeAdmin.templateInfo', {
    auth: 'user',
    fields: z.object({ id: id('模板') }),
    async handler({ db, user, storeId, origin, fields }) {
      await adminShop(db, user, storeId)
      const t = await listedTemplate(db, fields.id)
      if (!t) fail(TEMPLATE_MSG.missing)
      return {
        id: t.id,
        name: t.name,
        desc: t.desc,
        home_pic: pictures(origin, t.home_pic),
        center_pic: pictures(origin, t.center_pic),
      }
    },
  }),

  defineOperation('storeAdmin.templateUsed', {
    auth: 'user',
    fields: z.object({ id: id('模板'), type: scopeList }),
    async handler({ db, user, storeId, fields, now }) {
      if (fields.type.length === 0) fail(TEMPLATE_MSG.noScope)
      return db.transaction().execute(async (trx) => {
        const shop = await adminShop(trx, user, storeId)
        const t = await listedTemplate(trx, fields.id)
        if (!t) fail(TEMPLATE_MSG.missing)
        await applyTemplate(trx, shop.id, t.id, fields.type, now())
        return { id: t.id, type: fields.type }
      })
    },
  }),

  defineOperation('storeAdmin.storeAuditInfo', {
    auth: 'user',
    fields: none(),
    async handler({ db, user, storeId, origin }) {
      // A shop applied for and not yet approved has no shop row: its review state is 0.
      if (!user.is_store_admin && (await latestAsOwner(db, user.id))?.status === APPLICATION.pending)
        return { audit_status: 0 }
      const shop = await adminShop(db, user, storeId)
      // A shop in the table is open; its storefront is entered with `wechat_config`.
      return {
        audit_status: 1,
        mini_qr: shopQrUrl(origin, shop),
        wechat_config: { id: shop.id, name: shop.name, logo: shop.logo },
      }
    },
  }),
]
