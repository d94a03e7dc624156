/**
 * Benchmark of the core operations: `publicMethod.defaultStore` and `system.getProtocol` at 50
 * concurrent connections on loopback. The server runs in a child process on a temporary database
 * (so the load generator does not share its event loop), autocannon drives it.
 *
 *   npx tsx server/bench/core.ts            run and print the table
 *   import { runCoreBench } from '…/core.ts' the same, answering the figures
 */
import type { ChildProcess } from 'node:child_process'
import { fileURLToPath, pathToFileURL } from 'node:url'
import {
  benchApp,
  figureOf,
  listenForParent,
  loadRun,
  printFigures,
  routeUrl,
  startServer,
  type BenchFigure,
} from './lib.ts'

export type { BenchFigure }

const thisFile = fileURLToPath(import.meta.url)

/** In the child: build the app on a temporary database, listen on a free loopback port, report it. */
async function serve(): Promise<void> {
  const { app, dir } = await benchApp('tessavo-bench-')
  await listenForParent(app, dir)
}

async function measure(
  child: ChildProcess,
  address: string,
  operation: string,
  request: { method: 'GET' | 'POST'; route: string; body?: string },
) {
  const url = routeUrl(address, request.route)
  const headers = { 'content-type': 'application/x-www-form-urlencoded' }
  const r = await loadRun({ url, method: request.method, headers, body: request.body }, child)
  const check = await fetch(url, { method: request.method, headers, body: request.body })
  const envelope = (await check.json()) as { code: number }
  return figureOf(operation, r, envelope.code === 0)
}

/** Runs the benchmark and answers one figure per operation. */
export async function runCoreBench(): Promise<BenchFigure[]> {
  const { child, served } = await startServer<{ address: string }>(thisFile)
  const { address } = served
  try {
    return [
      await measure(child, address, 'publicMethod.defaultStore', {
        method: 'GET',
        route: '/default/store&access_token=&store_id=-1',
      }),
      await measure(child, address, 'system.getProtocol', {
        method: 'POST',
        route: '/article/get-privacy-agree',
        body: 'access_token=&store_id=-1',
      }),
    ]
  } finally {
    child.disconnect()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv.includes('--serve')) await serve()
  else printFigures('core operations', 'operation', await runCoreBench())
}
