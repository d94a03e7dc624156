/*
 * Starts one test server on a real loopback port, signs in, and runs the conformance kit against
 * it over HTTP. The server, client and token are made once, in that order, and shared by the
 * tests. Two tests then wrap the client so that chosen answers come back wrong, which shows that
 * the kit reports them. The last two compare the contract's lists with the server's own table of
 * operations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { SIGNED_OUT_OPERATIONS, operations, type OperationName } from '@tessavo/contract'
import { contractClient, type ContractClient, type Wire } from '../conformance/client.ts'
import { ladderTotals, signedOutSweep } from '../conformance/checks.ts'
import { reportTable } from '../conformance/report.ts'
import { signIn } from '../conformance/signIn.ts'
import { runConformance } from '../conformance/suite.ts'
import { NOT_SERVED_YET } from '../conformance/notServedYet.ts'
import { allOperations } from '../src/operations/index.ts'
import { buildTestServer, type TestServer } from './helper.ts'

let server: TestServer
let client: ContractClient
let token: string
const skip = new Set(NOT_SERVED_YET)

beforeAll(async () => {
  server = await buildTestServer()
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = server.app.server.address() as AddressInfo
  client = contractClient(`http://127.0.0.1:${port}`)
  token = await signIn(client, '13800000001')
})
afterAll(() => server.close())

/** The client with one operation's answer rewritten, as a server that departs from the contract would. */
function departing(name: string, rewrite: (wire: Wire) => Wire): ContractClient {
  // The spread reads `client` at the moment of the call, so this must run inside a test, after
  // `beforeAll` has assigned it.
  return {
    ...client,
    call: async (op, fields, token) => {
      const wire = await client.call(op, fields, token)
      return op === name ? rewrite(wire) : wire
    },
  }
}

describe('the conformance kit', () => {
  it('passes against our own server', async () => {
    const rows = await runConformance(client, { phone: '13800000001', token, skip })
    // Comparing the failing rows with an empty list shows them on a failure, with the full table
    // as message. An empty report would pass this too, hence the checks for particular rows below.
    expect(
      rows.filter((r) => !r.pass),
      reportTable(rows),
    ).toEqual([])
    // The sweep covered every operation, the money rules and the notify.
    expect(rows.some((r) => r.check.startsWith('goods total is the ladder amount'))).toBe(true)
    expect(rows.some((r) => r.operation === 'payment notify')).toBe(true)
  })

  it('names the operation that answers signed out when it should not, and one that is no envelope', async () => {
    const open = departing('purchase.getCartList', (w) => ({ ...w, body: { code: 0, msg: '', data: [] } }))
    const html = departing('user.address_list', () => ({ status: 500, body: '<html>error</html>' }))
    const failed = async (c: ContractClient) =>
      (await signedOutSweep(c, skip)).filter((r) => !r.pass).map((r) => `${r.operation}: ${r.check}`)
    expect(await failed(open)).toEqual(['purchase.getCartList: code 401 without a token'])
    expect(await failed(html)).toEqual(['user.address_list: envelope (GET, signed out)'])
  })

  it('catches a preview total a cent off the ladder amount', async () => {
    const off = departing('purchase.previewOrder', (w) => {
      const body = w.body as { data: { price_total: string } }
      // Counts in whole cents: "19.99" times 100 gives 1998.9999999999998, rounded to 1999, plus 1
      // is 2000, answered as "20.00".
      const cents = Math.round(Number(body.data.price_total) * 100) + 1
      return { ...w, body: { ...body, data: { ...body.data, price_total: (cents / 100).toFixed(2) } } }
    })
    const rows = await ladderTotals(off, token)
    // If no such row exists, the optional chain gives undefined and the test fails.
    expect(rows.find((r) => r.check.startsWith('goods total'))?.pass).toBe(false)
  })

  it('skips exactly the operations the server does not serve yet', async () => {
    const served = new Set(allOperations.map((d) => d.name))
    const unserved = (Object.keys(operations) as OperationName[]).filter(
      (name) => !('aliasOf' in operations[name]) && !served.has(name),
    )
    // Equality works both ways: an operation that becomes served must leave the list, and a new
    // unserved one must join it.
    expect(unserved.sort()).toEqual([...NOT_SERVED_YET].sort())
  })

  it('knows which operations answer signed out: the same ones the server serves without a token', () => {
    const open = allOperations
      .filter((d) => d.auth !== 'user')
      .map((d) => d.name)
      .sort()
    expect(open).toEqual([...SIGNED_OUT_OPERATIONS].sort())
  })
})
