/*
 * Handles a buyer's after-sales cases: applying for one, listing or opening them, and reporting
 * the return shipment. The handlers check the form and date range themselves, then leave the
 * case's own rules to openCase and sendBack, each run in a transaction. Reads go through casePage
 * or ownCaseRow with the user's id, and caseRecords shapes the rows for both the list and the
 * detail.
 */
import { z } from 'zod'
import { Answer, fail } from '../errors.ts'
import { id, int, limit, money, optionalText, page } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { pictureList } from '../orders/fields.ts'
import { expressCompanies, hasCode, packageType, reasonsType, returnType } from '../orders/options.ts'
import { CLOSED_CASES, OPEN_CASES, REFUND_MSG, caseRecords, openCase, sendBack } from '../orders/refunds.ts'
import { rangeBound } from '../orders/time.ts'
import { casePage, ownCaseRow } from '../repos/orders-refunds.ts'

/** After-sales cases of the buyer: application, list and detail, return shipment. */

const code = (label: string) => int(label, 0, 1000).optional().default(0)

export const operations: OperationDef[] = [
  defineOperation('purchase.refund', {
    auth: 'user',
    fields: z.object({
      type: int('售后类型', 1, 2).optional().default(1),
      desc: optionalText('描述', 500, { lines: true }),
      pic_list: pictureList('图片'),
      order_id: id('订单ID'),
      refund_price: money('退款金额'),
      reasonsTypeCode: code('售后原因'),
      returnTypeCode: code('退货方式'),
      packageTypeCode: code('包装情况'),
    }),
    async handler({ db, user, fields, now }) {
      // The description is optional to the schema, so an absent or empty one is caught here with
      // its own message. These form checks all run before the transaction is opened.
      if (!fields.desc) fail('请填写描述')
      // A code left out of the request becomes 0, so 0 means "not chosen" for the reason and is
      // refused outright. The two checks below have no such rule: there 0 passes exactly when the
      // option list contains it.
      if (fields.reasonsTypeCode === 0 || !hasCode(reasonsType, fields.reasonsTypeCode))
        fail('请选择售后原因')
      if (!hasCode(returnType, fields.returnTypeCode)) fail('请选择退货方式')
      if (!hasCode(packageType, fields.packageTypeCode)) fail('请选择包装情况')
      const at = now()
      // The chosen codes are passed on as numbers, not as their labels.
      await db.transaction().execute((trx) =>
        openCase(trx, {
          userId: user.id,
          orderId: fields.order_id,
          type: fields.type,
          desc: fields.desc,
          picList: fields.pic_list,
          refundPrice: fields.refund_price,
          reasons: fields.reasonsTypeCode,
          returns: fields.returnTypeCode,
          packages: fields.packageTypeCode,
          now: at,
        }),
      )
      return new Answer(0, '申请成功，请等待商家处理', null)
    },
  }),

  defineOperation('purchase.refundList', {
    auth: 'user',
    fields: z.object({
      page: page(),
      limit: limit(20),
      status: int('状态', -1, 2).optional().default(-1),
      begin_time: optionalText('开始时间', 30),
      end_time: optionalText('结束时间', 30),
      /** The detail page asks for one case by its id. */
      order_id: id('售后ID').optional(),
    }),
    async handler({ db, user, fields, origin }) {
      // In this operation order_id holds the id of the case, not of an order. When it is sent,
      // status, dates and paging are ignored and the answer has the list's shape with a single
      // record.
      if (fields.order_id !== undefined) {
        const row = await ownCaseRow(db, user.id, fields.order_id)
        if (!row) fail(REFUND_MSG.notFound)
        return { list: await caseRecords(db, [row], true, origin), count: 1, express: expressCompanies }
      }
      // The two bounds are read with opposite flags, start and end. undefined means unreadable
      // text and stops the request.
      const from = rangeBound(fields.begin_time, false)
      const to = rangeBound(fields.end_time, true)
      if (from === undefined || to === undefined) fail('日期格式有误')
      // Status 1 selects the open cases and 2 the closed ones. The remaining values, -1 and 0,
      // both give null, which leaves the state unfiltered.
      const states = fields.status === 1 ? OPEN_CASES : fields.status === 2 ? CLOSED_CASES : null
      const { rows, total } = await casePage(db, user.id, { states, from, to }, fields.page, fields.limit)
      // count is the total reported by casePage, not the length of this page. The courier list
      // goes along here as it does with the single case, so either answer can fill the shipment
      // form.
      return {
        list: await caseRecords(db, rows, false, origin),
        count: total,
        express: expressCompanies,
      }
    },
  }),

  defineOperation('purchase.mchOrderRefundSend', {
    auth: 'user',
    fields: z.object({
      order_id: id('订单ID'),
      user_send_express: optionalText('快递公司', 30),
      user_send_express_no: optionalText('快递单号', 60),
      pic_list: pictureList('图片'),
    }),
    async handler({ db, user, fields, now }) {
      const at = now()
      // The courier name and number are optional texts in the schema and are handed to sendBack as
      // they came, with the user's id beside the order id.
      await db.transaction().execute((trx) =>
        sendBack(trx, {
          userId: user.id,
          orderId: fields.order_id,
          express: fields.user_send_express,
          expressNo: fields.user_send_express_no,
          picList: fields.pic_list,
          now: at,
        }),
      )
      return new Answer(0, '发货成功', null)
    },
  }),
]
