import { z } from 'zod'
import { Answer, fail } from '../errors.ts'
import { optionalText, text } from '../fields.ts'
import { exchangeWechatCode } from '../wechat.ts'
import { optionalWhole } from '../apply/fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { absoluteUrl } from '../origin.ts'
import { paginate } from '../db/paginate.ts'
import { containsText, startsWithText } from '../db/portable.ts'

/**
 * The user operations of the application pages: the user picker, where a salesman looks a user
 * up by the start of his phone number or by a part of his nickname, one page at a time; and the
 * WeChat identity an approved applicant binds before entering his shop.
 */

export const operations: OperationDef[] = [
  defineOperation('user.userList', {
    auth: 'user',
    roles: ['is_salesman'],
    roleMessage: '仅业务员可选择店主',
    fields: z.object({
      pageNo: optionalWhole('页码', 100_000, 1),
      pageSize: optionalWhole('每页数量', 50, 20),
      mobile: optionalText('手机号', 11),
      nickname: optionalText('昵称', 30),
    }),
    async handler({ db, fields, origin }) {
      let query = db.selectFrom('users').select(['id', 'nickname', 'avatar_url', 'mobile'])
      if (fields.mobile) query = query.where(startsWithText(db, 'mobile', fields.mobile))
      if (fields.nickname) query = query.where(containsText(db, 'nickname', fields.nickname))
      const rows = await paginate(
        query.orderBy('id'),
        Math.max(1, fields.pageNo),
        fields.pageSize || 20,
      ).execute()
      return {
        data: rows.map((u) => ({
          id: u.id,
          name: u.nickname || u.mobile,
          avatar: absoluteUrl(origin, u.avatar_url),
          mobile: u.mobile,
        })),
      }
    },
  }),

  defineOperation('user.updateUserWechatOpenId', {
    auth: 'user',
    fields: z.object({ code: text('code', 64) }),
    async handler({ db, config, user, fields, now }) {
      const openId = await exchangeWechatCode(db, config, fields.code, now())
      if (!openId) fail('微信授权已失效，请重试')
      await db.updateTable('users').set({ wechat_open_id: openId }).where('id', '=', user.id).execute()
      return new Answer(0, '', null)
    },
  }),
]
