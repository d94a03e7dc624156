/*
 * Serves the chat page with its script and style, and answers the three JSON calls that script
 * makes. Each JSON call first resolves the bearer token to a user and compares that user with the
 * claimed mobile, then reaches conversations only through that user's id. Sending creates the
 * conversation on first use and appends through addMessage, which stores the message and updates
 * the conversation's time and unread count together; fetching messages sets that count back to
 * zero. Times are stored in milliseconds and leave as whole seconds.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import '../db/schema-account.ts'
import type { ExpressionBuilder } from 'kysely'
import type { DB, Queryable } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import type { ChatConversationTable } from '../db/schema-account.ts'
import { userOfToken } from '../auth.ts'
import { envelope } from '../dispatch.ts'
import type { User } from '../operation.ts'
import { CHAT_CSS, CHAT_HTML, CHAT_JS } from './chat-page.ts'

/**
 * The customer-service chat service, played by the sandbox: its two web pages (the conversation
 * list and one conversation, one HTML page routed by its address's hash), the JSON calls the
 * page makes, and the console's side of the conversation.
 *
 * The chat service's address is `<server>/sandbox/chat`; the pages are
 * `/sandbox/chat/web/dist/#/verlune-list?…&user_id=` and
 * `/sandbox/chat/web/dist/#/verlune-message?…&user_id=&to_user_id=&to_user_nickname=`.
 * The `user_id` of the address is the user's mobile; the page proves it with the app's access
 * token (same origin, read from the app's storage), so a mobile in an address alone reads nothing.
 */

export const CHAT_GREETING = '您好，请问有什么可以帮您？'

/**
 * Trimming runs before the pattern, so " shop-1 " passes and comes out as "shop-1". Use the parsed
 * value for lookups, not the raw input, or the same counterpart could miss its row. Allowed are 1
 * to 64 ASCII letters, digits, underscores or hyphens.
 */
export const counterpartId = z
  .string()
  .trim()
  .regex(/^[\w-]{1,64}$/)
/**
 * A missing name becomes an empty string, which the send route takes as "no name given" and so
 * leaves a stored name alone. A name over 40 characters is refused, not shortened.
 */
const nickname = z.string().trim().max(40).optional().default('')
/**
 * Trimming comes first, so a message of spaces only fails the minimum of 1. The 500 limit matches
 * the maxLength of the page's text box; change both together.
 */
export const chatContent = z.string().trim().min(1, '请输入消息内容').max(500, '消息最多500个字')

/**
 * Code 0 is what the page script tests for before it reads data.
 */
const answer = (data: unknown) => envelope(0, '', data)
/**
 * The code travels inside the JSON envelope. The page script checks it there: 401 replaces the
 * view with the sign-in notice, while other non-zero codes count as an ordinary failure.
 */
const refuse = (msg: string, code = 1) => envelope(code, msg)
/**
 * Rounds down, so 1999 ms becomes 1. The page multiplies by 1000 again to build its dates.
 */
export const seconds = (ms: number) => Math.floor(ms / 1000)

/** The user the page speaks for: the token's owner, who must be the `user_id` of the address. */
async function chatUser(db: DB, req: FastifyRequest, claimed: unknown, now: number): Promise<User | null> {
  // A request without the header falls back to an empty string, which fails the pattern below
  // instead of throwing.
  const header = req.headers.authorization ?? ''
  // Only "Bearer " followed by exactly 64 lower-case hex digits yields a token; anything else
  // leaves it undefined.
  const token = /^Bearer ([0-9a-f]{64})$/.exec(header)?.[1]
  // The clock value comes from the caller, so this lookup reads no time of its own.
  const user = await userOfToken(db, token, now)
  // The claimed value is untyped because a repeated query parameter can arrive as an array; the
  // typeof check rules that out. An unknown token and a mobile that belongs to someone else both
  // give null, so callers answer the two alike.
  return user && typeof claimed === 'string' && user.mobile === claimed ? user : null
}

/** For a select from `chat_conversations as c`: each conversation's last message, `last_message`. */
export const lastMessage = (eb: ExpressionBuilder<Database & { c: ChatConversationTable }, 'c'>) =>
  eb
    .selectFrom('chat_messages as m')
    .select('m.content')
    .whereRef('m.conversation_id', '=', 'c.id')
    .orderBy('m.id', 'desc')
    .limit(1)
    .as('last_message')

/**
 * Looks up by the pair of user and counterpart, the same pair the send route names as its conflict
 * key. Filtering on the user id is what keeps one user out of another's conversation, so pass the
 * id of the signed-in user. Gives undefined when the pair has no row.
 */
export async function conversationOf(db: Queryable, userId: number, toUserId: string) {
  return db
    .selectFrom('chat_conversations')
    .selectAll()
    .where('user_id', '=', userId)
    .where('counterpart_id', '=', toUserId)
    .executeTakeFirst()
}

/** Adds a message and moves its conversation to the top of the list. */
export async function addMessage(
  db: DB,
  conversationId: number,
  sender: 'user' | 'service',
  text: string,
  now: number,
) {
  // Both writes share one transaction: if the update fails, the message is rolled back too, so the
  // list's order and unread count cannot lag behind the stored messages.
  return db.transaction().execute(async (trx) => {
    // Returning the inserted row supplies the generated id, which the answer needs, without a
    // second query.
    const row = await trx
      .insertInto('chat_messages')
      .values({ conversation_id: conversationId, sender, content: text, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow()
    // The increment is done in SQL, not from a value read earlier, so two service messages
    // arriving together on a count of 2 give 4, not 3. A user's own message sets the column to
    // itself and leaves the count unchanged.
    await trx
      .updateTable('chat_conversations')
      .set((eb) => ({
        updated_at: now,
        user_unread: sender === 'service' ? eb('user_unread', '+', 1) : eb.ref('user_unread'),
      }))
      .where('id', '=', conversationId)
      .execute()
    // Has the same four properties, with the time in seconds, as the items the messages call
    // lists.
    return { id: row.id, sender: row.sender, content: row.content, time: seconds(row.created_at) }
  })
}

/**
 * Sends one of the three static texts with the same headers. With no-cache a browser may keep a
 * copy but must revalidate it before use. With nosniff the type passed in has to be right, or
 * browsers refuse the script or style.
 */
function page(reply: FastifyReply, type: string, body: string) {
  // The policy starts from 'none' and opens only what the page uses, so an inline script or style,
  // or a call to another origin, would be blocked by the browser.
  return (
    reply
      .header('content-type', type)
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      // The app shows these pages in its customer-service frame: only the app's own origin may frame them.
      .header('x-frame-options', 'SAMEORIGIN')
      .header(
        'content-security-policy',
        "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data:; frame-ancestors 'self'",
      )
      .send(body)
  )
}

export async function registerChat(app: FastifyInstance): Promise<void> {
  const db = app.db
  // One handler serves every view, because the part of the address after "#" is never sent to the
  // server.
  const html = (_req: FastifyRequest, reply: FastifyReply) =>
    page(reply, 'text/html; charset=utf-8', CHAT_HTML)
  // By default Fastify treats the address with and without the trailing slash as different routes,
  // hence the separate registrations. The HTML links its script and style by absolute path, so it
  // loads the same from each.
  app.get('/sandbox/chat/web/dist', html)
  app.get('/sandbox/chat/web/dist/', html)
  app.get('/sandbox/chat/web/dist/index.html', html)
  app.get('/sandbox/chat/web/dist/chat.js', (_req, reply) =>
    page(reply, 'text/javascript; charset=utf-8', CHAT_JS),
  )
  app.get('/sandbox/chat/web/dist/chat.css', (_req, reply) =>
    page(reply, 'text/css; charset=utf-8', CHAT_CSS),
  )

  app.get('/sandbox/chat/api/conversations', async (req) => {
    const q = req.query as Record<string, unknown>
    const user = await chatUser(db, req, q.user_id, app.clock())
    if (!user) return refuse('请先登录', 401)
    // Most recently active first. The counterpart id breaks ties, so rows with equal times don't
    // swap places between polls.
    const rows = await db
      .selectFrom('chat_conversations as c')
      .selectAll('c')
      .select(lastMessage)
      .where('c.user_id', '=', user.id)
      .orderBy('c.updated_at', 'desc')
      .orderBy('c.counterpart_id')
      .execute()
    // The default store supplies the platform's own customer-service contact, offered even before
    // the user has any conversation.
    const platform = await db
      .selectFrom('stores')
      .select(['kefu_id', 'name'])
      .where('is_default', '=', 1)
      .executeTakeFirst()
    // A conversation without messages has a null last_message, sent as an empty string. Without a
    // default store, or when it has no kefu_id, platform is null and the page hides its start
    // button.
    return answer({
      list: rows.map((c) => ({
        id: c.id,
        to_user_id: c.counterpart_id,
        to_user_nickname: c.counterpart_name,
        last_message: c.last_message ?? '',
        last_time: seconds(c.updated_at),
        unread: c.user_unread,
      })),
      platform: platform?.kefu_id
        ? { to_user_id: platform.kefu_id, to_user_nickname: `${platform.name}客服` }
        : null,
    })
  })

  app.get('/sandbox/chat/api/messages', async (req) => {
    const q = req.query as Record<string, unknown>
    const user = await chatUser(db, req, q.user_id, app.clock())
    if (!user) return refuse('请先登录', 401)
    // Checked only after sign-in, so a caller without a valid token gets 401 whatever the
    // counterpart looks like.
    const to = counterpartId.safeParse(q.to_user_id)
    if (!to.success) return refuse('会话对象有误')
    // A missing or non-numeric value becomes NaN here; the query below treats that, a negative
    // number or a fraction as 0, meaning from the beginning.
    const after = Number(q.after)
    const c = await conversationOf(db, user.id, to.data)
    // Having no conversation yet is not an error, and reading does not create one. The greeting
    // appears only once the user sends something.
    if (!c) return answer({ conversation: null, list: [] })
    // Ascending order together with the limit makes after a paging cursor: 450 messages reach the
    // page in three calls of 200, 200 and 50, each starting after the last id received.
    const rows = await db
      .selectFrom('chat_messages')
      .selectAll()
      .where('conversation_id', '=', c.id)
      .where('id', '>', Number.isSafeInteger(after) && after > 0 ? after : 0)
      .orderBy('id')
      .limit(200)
      .execute()
    // Fetching counts as reading. The check on the count spares a write on polls that find nothing
    // unread.
    if (c.user_unread)
      await db.updateTable('chat_conversations').set({ user_unread: 0 }).where('id', '=', c.id).execute()
    // The stored name lets the page fill in its title when the address carries none.
    return answer({
      conversation: { id: c.id, to_user_id: c.counterpart_id, to_user_nickname: c.counterpart_name },
      list: rows.map((m) => ({
        id: m.id,
        sender: m.sender,
        content: m.content,
        time: seconds(m.created_at),
      })),
    })
  })

  const sendBody = z.object({
    user_id: z.string(),
    to_user_id: counterpartId,
    to_user_nickname: nickname,
    content: chatContent,
  })
  app.post('/sandbox/chat/api/messages', async (req) => {
    // The user check needs user_id before the body is validated, so the raw record is read first;
    // a body that is not an object reads as empty and ends in the 401 below.
    const raw = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const user = await chatUser(db, req, raw.user_id, app.clock())
    if (!user) return refuse('请先登录', 401)
    const body = sendBody.safeParse(raw)
    // Only a first issue whose text contains a Chinese character is shown to the user. Empty
    // content gives '请输入消息内容', while a malformed to_user_id, with zod's default English text,
    // gives the general message.
    if (!body.success)
      return refuse(
        body.error.issues[0]?.message.match(/[\u4e00-\u9fa5]/)
          ? body.error.issues[0].message
          : '消息格式有误',
      )
    const now = app.clock()
    let c = await conversationOf(db, user.id, body.data.to_user_id)
    if (!c) {
      // If another request creates the same conversation in between, the conflict clause turns
      // this insert into a no-op instead of an error.
      await db
        .insertInto('chat_conversations')
        .values({
          user_id: user.id,
          counterpart_id: body.data.to_user_id,
          counterpart_name: body.data.to_user_nickname,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) => oc.columns(['user_id', 'counterpart_id']).doNothing())
        .execute()
      // Read again because the row may come from the other request, and its id is needed either
      // way.
      c = await conversationOf(db, user.id, body.data.to_user_id)
      if (!c) return refuse('会话创建失败')
      // Added before the user's message so that it gets the lower id and is shown above it.
      await addMessage(db, c.id, 'service', CHAT_GREETING, now)
      // addMessage counted the greeting as unread. The user is in this conversation right now, so
      // the count returns to 0; this must come after the greeting is added.
      await db.updateTable('chat_conversations').set({ user_unread: 0 }).where('id', '=', c.id).execute()
    } else if (body.data.to_user_nickname && body.data.to_user_nickname !== c.counterpart_name) {
      // Follows a changed name from the page. An empty or identical name skips this write.
      await db
        .updateTable('chat_conversations')
        .set({ counterpart_name: body.data.to_user_nickname })
        .where('id', '=', c.id)
        .execute()
    }
    // One millisecond later than the greeting: with now at 5000, the greeting is stamped 5000 and
    // this message 5001, which also becomes the conversation's updated_at.
    return answer({ message: await addMessage(db, c.id, 'user', body.data.content, now + 1) })
  })
}
