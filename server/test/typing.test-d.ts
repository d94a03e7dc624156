/**
 * Compile-time checks of `defineOperation` against the contract (run by `npm run typecheck`, not
 * by vitest): each `@ts-expect-error` line must fail to compile, so a field renamed on the
 * server's side only, or an answer that lost a field, breaks the build.
 */
import { z } from 'zod'
import { Answer } from '../src/errors.ts'
import { id, mobile, optionalText } from '../src/fields.ts'
import { defineOperation } from '../src/operation.ts'

// The schema and the answer agree with the contract: compiles.
defineOperation('user.address_del', {
  auth: 'user',
  fields: z.object({ address_id: id('地址ID') }),
  handler: () => null,
})

defineOperation('user.address_del', {
  auth: 'user',
  // @ts-expect-error the contract sends `address_id`, the schema reads `addressId`
  fields: z.object({ addressId: id('地址ID') }),
  handler: () => null,
})

defineOperation('user.sms_code', {
  auth: 'none',
  // @ts-expect-error the schema no longer reads the contract's `code_type`
  fields: z.object({ phone: mobile() }),
  handler: () => new Answer(0, '', null),
})

defineOperation('system.articleDetail', {
  auth: 'none',
  // @ts-expect-error the schema reads a field the contract does not send
  fields: z.object({ id: id(), article_id: id() }),
  handler: () => ({ id: 1, title: '', content: '' }),
})

defineOperation('classification.addressSmart', {
  auth: 'optional',
  // @ts-expect-error the contract sends a text; a schema of numbers only would refuse it
  fields: z.object({ address: z.number().optional() }),
  handler: () => ({ province_id: 1, city_id: 2, region_id: 3, province: '', city: '', region: '' }),
})

defineOperation('system.articleDetail', {
  auth: 'none',
  fields: z.object({ id: id() }),
  // @ts-expect-error the answer renamed `title` to `name`
  handler: () => ({ id: 1, name: '', content: '' }),
})

defineOperation('storeAdmin.catBatchSave', {
  auth: 'user',
  fields: z.object({
    name_1: optionalText('分类'),
    name_2: optionalText('分类'),
    name_3: optionalText('分类'),
  }),
  // @ts-expect-error an `Answer` must carry the contract's data too
  handler: () => new Answer(0, '添加成功', { cat_id_list: [1] }),
})

// The fields an envelope carries beside `data` are the contract's too (the data is beside the point here).
defineOperation('purchase.goodsInfo', {
  auth: 'user',
  fields: z.object({ id: id() }),
  handler: () => new Answer(0, '', null as never, { is_favorite: 1, supplier: { kefu_id: '', name: '' } }),
})

defineOperation('purchase.goodsInfo', {
  auth: 'user',
  fields: z.object({ id: id() }),
  // @ts-expect-error the favourite flag beside `data` is `is_favorite`
  handler: () => new Answer(0, '', null as never, { favorite: 1, supplier: { kefu_id: '', name: '' } }),
})
