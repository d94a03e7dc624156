/**
 * The contract as a conformance kit: runs the operation table against any app server that claims
 * to speak it and prints a table of what held.
 *
 *   npm run conformance -- --url http://127.0.0.1:3000 [--phone 13800000001] [--skip a.b,c.d | --skip reference]
 *
 * Signs in through the server's SMS sandbox, or with `CONFORMANCE_TOKEN`. The signed-in user
 * should be a purchaser without a shop (the demo's 13800000001). The kit writes to the stock list
 * and takes its lines out again: point it at a test server, not at live shops.
 * Exits 1 when a check fails.
 */
import { parseArgs } from 'node:util'
import type { OperationName } from '@tessavo/contract'
import { NOT_SERVED_YET } from './notServedYet.ts'
import { contractClient } from './client.ts'
import { runConformance } from './suite.ts'
import { reportTable } from './report.ts'

const { values } = parseArgs({
  options: {
    url: { type: 'string' },
    phone: { type: 'string', default: '13800000001' },
    /** Operations the server does not serve yet, comma-separated; "reference" names our own server's list. */
    skip: { type: 'string', default: '' },
  },
})
if (!values.url) {
  console.error('usage: npm run conformance -- --url http://host:port [--phone 13800000001]')
  process.exit(2)
}
const skip = new Set(
  values.skip === 'reference' ? NOT_SERVED_YET : (values.skip!.split(',').filter(Boolean) as OperationName[]),
)
const rows = await runConformance(contractClient(values.url), {
  phone: values.phone!,
  token: process.env.CONFORMANCE_TOKEN ?? '',
  skip,
})
console.log(reportTable(rows))
process.exit(rows.every((r) => r.pass) ? 0 : 1)
