/*
 * Looks a free address text up in the district index and flattens the chain found into three ids
 * and three names, the district going out as `region`.
 */
import { z } from 'zod'
import { districtIndex, recogniseAddress } from '../districts.ts'
import { fail } from '../errors.ts'
import { text } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'

export const MSG_SMART = { unknown: '未能识别地址' } as const

/** Smart address recognition: the province, city and district a free address text names. */
export const operations: OperationDef[] = [
  defineOperation('classification.addressSmart', {
    auth: 'optional',
    fields: z.object({ address: text('地址', 300).optional().default('') }),
    async handler({ db, fields }) {
      const chain = recogniseAddress(await districtIndex(db), fields.address)
      // `fail` ends the handler, so an unrecognised text gets this message and never a partly
      // filled answer.
      if (!chain) fail(MSG_SMART.unknown)
      return {
        province_id: chain.province.id,
        city_id: chain.city.id,
        region_id: chain.district.id,
        province: chain.province.name,
        city: chain.city.name,
        region: chain.district.name,
      }
    },
  }),
]
