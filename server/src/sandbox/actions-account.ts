/*
 * Mounts three groups of account sandbox routes on a Fastify app and defines the console actions
 * with which an operator plays the service side of customer chats. The listing yields conversation
 * ids together with the user's mobile and the counterpart id; the reply accepts either form back,
 * resolves it to one conversation and appends a message as `service`. Nothing is kept between
 * runs: each action works on the `db` it is handed.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import '../db/schema-account.ts'
import { fail } from '../errors.ts'
import { optionalText } from '../fields.ts'
import { defineConsoleAction, longText, type ConsoleAction } from './actions.ts'
import { addMessage, chatContent, conversationOf, lastMessage, registerChat, seconds } from './chat.ts'
import { registerOneTap } from './oneTap.ts'
import { registerStorefront } from './storefront.ts'

/** The account area's sandbox channels: carrier one-tap answer, chat service pages, storefronts. */
export async function accountSandboxRoutes(app: FastifyInstance): Promise<void> {
  // Awaited one after another, so a registration that rejects stops the later ones and its error
  // reaches the caller.
  await registerOneTap(app)
  await registerChat(app)
  await registerStorefront(app)
}

/** The customer-service side of the chat, answered from the console. */
export const accountActions: ConsoleAction[] = [
  defineConsoleAction({
    name: 'chat-conversations',
    label: '客服会话列表',
    description: '所有用户与客服的会话，最近的在前（回复时填写会话 id）。',
    group: '客服',
    fields: z.object({}),
    async run({ db }) {
      // Conversations updated at the same moment are ordered by id, which keeps the list stable
      // between runs. Past 200 rows it is the least recently updated that drop out.
      const rows = await db
        .selectFrom('chat_conversations as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select(['c.id', 'u.mobile', 'c.counterpart_id', 'c.counterpart_name', 'c.updated_at'])
        .select(lastMessage)
        .orderBy('c.updated_at', 'desc')
        .orderBy('c.id')
        .limit(200)
        .execute()
      return {
        list: rows.map((c) => ({
          id: c.id,
          mobile: c.mobile,
          to_user_id: c.counterpart_id,
          to_user_nickname: c.counterpart_name,
          last_message: c.last_message ?? '',
          last_time: seconds(c.updated_at),
        })),
      }
    },
  }),
  defineConsoleAction({
    name: 'chat-reply',
    label: '客服回复',
    description: '以客服身份回复一个会话：填写会话 id，或用户手机号加客服 id（to_user_id）。',
    group: '客服',
    fields: z.object({
      conversation_id: optionalText('会话id', 12).describe('会话 id'),
      mobile: optionalText('手机号', 11).describe('用户手机号'),
      to_user_id: optionalText('客服id', 64).describe('客服 id（to_user_id）'),
      content: longText(chatContent, '回复内容'),
    }),
    async run({ db, fields, now }) {
      let conversation
      // A numeric id wins even when the mobile and counterpart id are filled in too. "42" looks up
      // id 42, while "42a" is ignored and the pair is tried. Twelve digits at most keep `Number`
      // exact.
      if (/^\d{1,12}$/.test(fields.conversation_id)) {
        conversation = await db
          .selectFrom('chat_conversations')
          .selectAll()
          .where('id', '=', Number(fields.conversation_id))
          .executeTakeFirst()
      } else if (fields.mobile && fields.to_user_id) {
        const user = await db
          .selectFrom('users')
          .select('id')
          .where('mobile', '=', fields.mobile)
          .executeTakeFirst()
        conversation = user ? await conversationOf(db, user.id, fields.to_user_id) : undefined
      }
      // An unknown id, an unknown mobile and incomplete input all end here. `fail` does not
      // return, which is what lets `conversation.id` be read below.
      if (!conversation) fail('会话不存在')
      return {
        conversation_id: conversation.id,
        message: await addMessage(db, conversation.id, 'service', fields.content, now()),
      }
    },
  }),
]
