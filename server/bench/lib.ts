/**
 * What the server benchmarks share: the app served from a child process on a temporary database
 * (so the load generator does not share its event loop), the operation route, autocannon runs and
 * the printed table.
 */
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'

export interface BenchFigure {
  operation: string
  requestsPerSecond: number
  p99Ms: number
  /** Answers that were not HTTP 200 or not code 0, plus connection errors and time-outs. */
  failures: number
}

type Options = Parameters<typeof autocannon>[0]
type Result = Awaited<ReturnType<typeof autocannon>>

export const CONNECTIONS = 50
export const DURATION_S = 5

/** In the child: the app on a fresh temporary database (folder named after `prefix`). */
export async function benchApp(prefix: string) {
  const { buildApp } = await import('../src/app.ts')
  const { configFromEnv } = await import('../src/config.ts')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  const app = await buildApp({
    config: {
      ...configFromEnv({}),
      host: '127.0.0.1',
      port: 0,
      databaseUrl: path.join(dir, 'bench.db'),
      uploadDir: path.join(dir, 'uploads'),
      appDir: null,
    },
  })
  return { app, dir }
}

/**
 * In the child: listens on a free loopback port, reports the address (with `extra`) to the parent,
 * and closes and removes the database once the parent lets go.
 */
export async function listenForParent(
  app: Awaited<ReturnType<typeof benchApp>>['app'],
  dir: string,
  extra: object = {},
): Promise<void> {
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  process.send?.({ address, ...extra })
  process.on('disconnect', () => {
    void app.close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true })
      process.exit(0)
    })
  })
}

/**
 * In the parent: runs `file --serve` as the child and answers its first message. With
 * `BENCH_PROF=<folder>` the child writes a CPU profile there.
 */
export function startServer<M>(file: string): Promise<{ child: ChildProcess; served: M }> {
  const profile = process.env.BENCH_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROF}`] : []
  return new Promise((resolve, reject) => {
    const child = fork(file, ['--serve'], {
      execArgv: ['--import', 'tsx', ...profile],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    child.once('message', (served: M) => resolve({ child, served }))
    child.once('exit', (code) => reject(new Error(`bench server ended with status ${code}`)))
  })
}

/** The address of an operation's route on the served app. */
export const routeUrl = (address: string, route: string) =>
  `${address}/index.php?mini_type=merchant&platform=wechat&r=alliance${route}`

/** A short warm-up, then the measured run at `CONNECTIONS` connections for `DURATION_S` seconds. */
export async function loadRun(options: Omit<Options, 'connections' | 'duration'>) {
  await autocannon({ ...options, connections: 10, duration: 1 })
  return autocannon({ ...options, connections: CONNECTIONS, duration: DURATION_S })
}

/** The figure of a run; `answered` says whether a last plain call got the expected answer. */
export function figureOf(operation: string, r: Result, answered: boolean): BenchFigure {
  return {
    operation,
    requestsPerSecond: Math.round(r.requests.average),
    p99Ms: r.latency.p99,
    failures: r.errors + r.timeouts + r.non2xx + (answered ? 0 : 1),
  }
}

/** Prints rows as a table: the first row is the heading, the first column left-aligned. */
export function printRows(rows: string[][]): void {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)))
  for (const [i, row] of rows.entries()) {
    console.log(
      row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '),
    )
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }
}

/** A budget of a figure: at least `minRps` requests a second and/or a p99 of at most `maxP99Ms`. */
export interface Budget {
  minRps?: number
  maxP99Ms?: number
}

/** "ok" or "OVER" against a budget; "" without one. */
export function verdict(f: Pick<BenchFigure, 'requestsPerSecond' | 'p99Ms'>, budget?: Budget): string {
  if (!budget) return ''
  const ok =
    (budget.minRps === undefined || f.requestsPerSecond >= budget.minRps) &&
    (budget.maxP99Ms === undefined || f.p99Ms <= budget.maxP99Ms)
  return ok ? 'ok' : 'OVER'
}

const budgetText = (b?: Budget) =>
  [
    b?.minRps !== undefined ? `>= ${b.minRps}/s` : '',
    b?.maxP99Ms !== undefined ? `p99 <= ${b.maxP99Ms} ms` : '',
  ]
    .filter(Boolean)
    .join(', ')

/**
 * Prints the figures of autocannon runs under `title`, the first column headed `first`; each
 * beside its budget, and beside `yardstick` (the bare server of the same run) as a ratio.
 */
export function printFigures(
  title: string,
  first: string,
  figures: BenchFigure[],
  options: { budget?: Budget; yardstick?: BenchFigure } = {},
): void {
  const { budget, yardstick } = options
  console.log(`${title}, ${CONNECTIONS} connections, ${DURATION_S} s each, loopback`)
  const ratio = (f: BenchFigure) =>
    yardstick ? `${((f.requestsPerSecond / yardstick.requestsPerSecond) * 100).toFixed(1)} %` : ''
  printRows([
    [first, 'requests/s', 'p99 latency', 'failures', 'of bare', 'budget', ''],
    ...[...figures, ...(yardstick ? [yardstick] : [])].map((f) => [
      f.operation,
      String(f.requestsPerSecond),
      `${f.p99Ms} ms`,
      String(f.failures),
      f === yardstick ? '' : ratio(f),
      f === yardstick ? '' : budgetText(budget),
      f === yardstick ? '' : verdict(f, budget),
    ]),
  ])
}
