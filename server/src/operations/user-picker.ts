import { sql } from 'kysely'
import { z } from 'zod'
import { optionalText } from '../fields.ts'
import { optionalWhole } from '../apply/fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { absoluteUrl } from '../origin.ts'
import { paginate } from '../db/paginate.ts'

/**
 * The user picker of the shop application: a salesman looks a user up by the start of his phone
 * number or by a part of his nickname, one page at a time.
 */
/** A LIKE pattern that matches the text literally. */
const literal = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c)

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
      if (fields.mobile) query = query.where(sqlLike('mobile', literal(fields.mobile) + '%'))
      if (fields.nickname) query = query.where(sqlLike('nickname', '%' + literal(fields.nickname) + '%'))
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
]

function sqlLike(column: 'mobile' | 'nickname', pattern: string) {
  return sql<boolean>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`
}
