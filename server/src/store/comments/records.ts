import type { Selectable } from 'kysely'
import type { AdminComment } from '@tessavo/contract'
import '../../db/schema-marketing.ts'
import type { ShopCommentTable } from '../../db/schema-marketing.ts'
import { timeText } from '../../orders/time.ts'

export type CommentRow = Selectable<ShopCommentTable>

/** A customer's phone as others see it: the first three and last four digits. */
export function maskedPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : `${phone.slice(0, 1)}***`
}

export function picturesOf(c: Pick<CommentRow, 'pic_list'>): string[] {
  try {
    const v: unknown = JSON.parse(c.pic_list)
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** A comment as the shop manages it: the buyer's phone masked, text as stored (shown as text). */
export function commentRecord(c: CommentRow): AdminComment {
  return {
    id: c.id,
    goods_id: c.goods_id,
    nickname: maskedPhone(c.phone),
    avatar: '',
    content: c.content,
    score: c.score,
    pic_list: picturesOf(c),
    reply: c.reply,
    is_hide: c.is_hide,
    attr: c.attr,
    created_at: timeText(c.created_at),
  }
}
