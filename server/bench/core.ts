/**
 * Benchmark of the core operations: `publicMethod.defaultStore` and `system.getProtocol` at 50
 * concurrent connections on loopback. The server runs in a child process on a temporary database
 * (so the load generator does not share its event loop), autocannon drives it.
 *
 *   npx tsx server/bench/core.ts            run and print the table
 *   import { runCoreBench } from '…/core.ts' the same, answering the figures
 */
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'

export interface BenchFigure {
  operation: string
  requestsPerSecond: number
  p99Ms: number
  /** Answers that were not HTTP 200 or not code 0, plus connection errors and time-outs. */
  failures: number
}

const CONNECTIONS = 50
const DURATION_S = 5
const thisFile = fileURLToPath(import.meta.url)

/** In the child: build the app on a temporary database, listen on a free loopback port, report it. */
async function serve(): Promise<void> {
  const { buildApp } = await import('../src/app.ts')
  const { configFromEnv } = await import('../src/config.ts')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-'))
  const app = await buildApp({
    config: {
      ...configFromEnv({}),
      host: '127.0.0.1',
      port: 0,
      databaseFile: path.join(dir, 'bench.db'),
      uploadDir: path.join(dir, 'uploads'),
      appDir: null,
    },
  })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  process.send?.({ address })
  process.on('disconnect', () => {
    void app.close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true })
      process.exit(0)
    })
  })
}

function startServer(): Promise<{ child: ChildProcess; address: string }> {
  return new Promise((resolve, reject) => {
    const child = fork(thisFile, ['--serve'], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    child.once('message', (m: { address: string }) => resolve({ child, address: m.address }))
    child.once('exit', (code) => reject(new Error(`bench server ended with status ${code}`)))
  })
}

async function measure(
  address: string,
  operation: string,
  request: { method: 'GET' | 'POST'; route: string; body?: string },
) {
  const url = `${address}/index.php?mini_type=merchant&platform=wechat&r=alliance${request.route}`
  const headers = { 'content-type': 'application/x-www-form-urlencoded' }
  // A short warm-up, then the measured run.
  await autocannon({ url, method: request.method, headers, body: request.body, connections: 10, duration: 1 })
  const r = await autocannon({
    url,
    method: request.method,
    headers,
    body: request.body,
    connections: CONNECTIONS,
    duration: DURATION_S,
  })
  const check = await fetch(url, { method: request.method, headers, body: request.body })
  const envelope = (await check.json()) as { code: number }
  return {
    operation,
    requestsPerSecond: Math.round(r.requests.average),
    p99Ms: r.latency.p99,
    failures: r.errors + r.timeouts + r.non2xx + (envelope.code === 0 ? 0 : 1),
  }
}

/** Runs the benchmark and answers one figure per operation. */
export async function runCoreBench(): Promise<BenchFigure[]> {
  const { child, address } = await startServer()
  try {
    return [
      await measure(address, 'publicMethod.defaultStore', {
        method: 'GET',
        route: '/default/store&access_token=&store_id=-1',
      }),
      await measure(address, 'system.getProtocol', {
        method: 'POST',
        route: '/article/get-privacy-agree',
        body: 'access_token=&store_id=-1',
      }),
    ]
  } finally {
    child.disconnect()
  }
}

function printTable(figures: BenchFigure[]): void {
  console.log(`core operations, ${CONNECTIONS} connections, ${DURATION_S} s each, loopback`)
  const rows = [
    ['operation', 'requests/s', 'p99 latency', 'failures'],
    ...figures.map((f) => [f.operation, String(f.requestsPerSecond), `${f.p99Ms} ms`, String(f.failures)]),
  ]
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)))
  for (const [i, row] of rows.entries()) {
    console.log(
      row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '),
    )
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv.includes('--serve')) await serve()
  else printTable(await runCoreBench())
}
