/*
 * Lists shop applications for a sales network, records an agent's verdict on one, and answers the
 * payment page with the caller's own shop in the same row shape. The list handler branches on
 * page_type first: 'payment' never reaches the application query, and other values need a salesman
 * or agency flag. The can_audit flag on each row follows the same ownership rule that shopAudit
 * enforces again inside its transaction, so the flag guides the page while the handler decides.
 */
import '../db/schema-applications.ts'
import { z } from 'zod'
import type { ReviewShop } from '@tessavo/contract'
import { Answer, fail } from '../errors.ts'
import { id, int, optionalText } from '../fields.ts'
import { optionalWhole } from '../apply/fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { absoluteUrl } from '../origin.ts'
import { unixSeconds } from '../orders/time.ts'
import { shopOfAdmin } from '../repos/shops.ts'
import {
  APPLICATION,
  applicationById,
  reviewPage,
  reviewShopApplication,
  salesmanOfUser,
} from '../repos/shopApplications.ts'

/** The shop review list of the sales network, an agent's verdict, and a shop administrator's own shops. */

export const REVIEW_MSG = {
  forbidden: '仅业务员或代理可查看',
  missing: '申请不存在',
  notAgent: '只有所属代理可以审核该店铺',
  notPending: '该申请不在待审核状态',
  noReason: '请填写拒绝原因',
} as const

/**
 * A time of 0 means the event has not happened and stays 0, so the page can test for it.
 */
const seconds = (ms: number) => (ms ? unixSeconds(ms) : 0)

export const operations: OperationDef[] = [
  defineOperation('merchant.shopReviewList', {
    auth: 'user',
    fields: z.object({
      tab: optionalWhole('状态', 2),
      sort: optionalWhole('排序', 2),
      category_id: optionalWhole('店铺分类', 999_999_999_999),
      type: optionalWhole('小程序类型', 2),
      page_type: optionalText('列表', 20),
      pageNo: optionalWhole('页码', 100_000),
      pageSize: optionalWhole('每页数量', 50),
    }),
    async handler({ db, user, storeId, fields, origin }) {
      // Page 0 is raised to 1, and a page size of 0 falls back to 20.
      const page = Math.max(1, fields.pageNo)
      const limit = fields.pageSize || 20
      if (fields.page_type === 'payment') {
        // A shop administrator's own shop, for its payment onboarding.
        const shop = user.is_store_admin ? await shopOfAdmin(db, user.id, storeId) : null
        // A shop without a category skips the query; its category name then becomes empty text.
        const type = shop?.cat_id
          ? await db.selectFrom('shop_types').select('name').where('id', '=', shop.cat_id).executeTakeFirst()
          : undefined
        // There is at most one shop to show, so it appears on page 1 and later pages are empty,
        // while totalCount stays 1 on all of them. The row has no application behind it, hence id
        // 0 and no review times.
        const list: ReviewShop[] =
          shop && page === 1
            ? [
                {
                  id: 0,
                  bind_store_id: shop.id,
                  name: shop.name,
                  logo: absoluteUrl(origin, shop.logo),
                  category_name: type?.name ?? '',
                  mini_type: 1,
                  status: '1',
                  mobile: user.mobile,
                  salesman_name: '',
                  created_at: seconds(shop.created_at),
                  reviewed_at: 0,
                  completed_at: 0,
                  can_audit: false,
                },
              ]
            : []
        return { list, totalCount: shop ? 1 : 0, checkNum: 0, completeNum: 0 }
      }
      // This check stands after the payment branch because a shop administrator may hold neither
      // flag.
      if (!user.is_salesman && !user.is_show_agency) fail(REVIEW_MSG.forbidden)
      const salesman = await salesmanOfUser(db, user.id)
      // An agent need not have a salesman row; the id is then 0.
      const viewer = { userId: user.id, salesmanId: salesman?.id ?? 0 }
      const found = await reviewPage(db, viewer, {
        tab: fields.tab,
        sort: fields.sort,
        categoryId: fields.category_id,
        miniType: fields.type,
        page,
        limit,
      })
      return {
        list: found.rows.map((a): ReviewShop => ({
          id: a.id,
          bind_store_id: a.store_id,
          name: a.name,
          logo: absoluteUrl(origin, a.logo),
          category_name: a.category_name ?? '',
          mini_type: a.mini_type,
          status: String(a.status),
          mobile: a.mobile,
          salesman_name: a.salesman_name ?? '',
          created_at: seconds(a.created_at),
          reviewed_at: seconds(a.reviewed_at),
          completed_at: seconds(a.completed_at),
          can_audit: a.status === APPLICATION.pending && a.agent_user_id === user.id,
        })),
        totalCount: found.total,
        checkNum: found.checkNum,
        completeNum: found.completeNum,
      }
    },
  }),

  defineOperation('merchant.shopAudit', {
    auth: 'user',
    fields: z.object({
      id: id('申请'),
      status: int('审核结果', 1, 2),
      reason: optionalText('拒绝原因', 200),
    }),
    async handler({ db, user, fields, now }) {
      // A refusal needs a reason, and this is settled before a transaction is opened.
      if (fields.status === 2 && !fields.reason) fail(REVIEW_MSG.noReason)
      await db.transaction().execute(async (trx) => {
        const a = await applicationById(trx, fields.id)
        // Another network's application is answered as one that does not exist.
        if (!a || (a.agent_user_id !== user.id && a.applicant_user_id !== user.id)) fail(REVIEW_MSG.missing)
        // The applicant passed the check above and is told that only the agent may decide. A user
        // who is neither agent nor applicant has already been told that the application does not
        // exist.
        if (a.agent_user_id !== user.id) fail(REVIEW_MSG.notAgent)
        // The reason travels only with a refusal; one sent along with status 1 is dropped.
        const verdict =
          fields.status === 1
            ? ({ approve: true } as const)
            : ({ approve: false, reason: fields.reason } as const)
        // A false result is reported as an application no longer awaiting review, and the throw
        // rolls the transaction back.
        if (!(await reviewShopApplication(trx, a.id, verdict, now()))) fail(REVIEW_MSG.notPending)
      })
      return new Answer(0, fields.status === 1 ? '已通过' : '已拒绝', null)
    },
  }),
]
