/**
 * The yardstick of the server benchmarks: a bare Fastify answering one better-sqlite3 row read as
 * JSON, on this machine, in the same run. The server's own figures are read beside it, so the
 * ratio (not the absolute speed of the machine) is what the budgets hold.
 *
 *   npx tsx server/bench/bare.ts            run and print its figure
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { answerCpuQuestions, figureOf, loadRun, printFigures, startServer, type BenchFigure } from './lib.ts'

const thisFile = fileURLToPath(import.meta.url)

/** In the child: a table of 1,000 rows on a temporary file, one row by id per request. */
async function serve(): Promise<void> {
  const { default: Fastify } = await import('fastify')
  const { default: SQLite } = await import('better-sqlite3')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-bare-'))
  const sqlite = new SQLite(path.join(dir, 'bare.db'))
  sqlite.pragma('journal_mode = WAL')
  sqlite.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL)')
  const insert = sqlite.prepare('INSERT INTO rows (name, price) VALUES (?, ?)')
  sqlite.transaction(() => {
    for (let i = 0; i < 1000; i++) insert.run(`row ${i}`, i * 100)
  })()
  const read = sqlite.prepare('SELECT id, name, price FROM rows WHERE id = ?')
  const app = Fastify()
  app.get('/row', (req) => {
    const id = Number((req.query as { id?: string }).id) || 1
    return { code: 0, msg: '', data: read.get(id) }
  })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  answerCpuQuestions()
  process.send?.({ address })
  process.on('disconnect', () => {
    void app.close().then(() => {
      sqlite.close()
      fs.rmSync(dir, { recursive: true, force: true })
      process.exit(0)
    })
  })
}

/** Runs the bare server under the same load as the server's benchmarks and answers its figure. */
export async function runBareBench(): Promise<BenchFigure> {
  const { child, served } = await startServer<{ address: string }>(thisFile)
  try {
    const url = `${served.address}/row?id=500`
    const r = await loadRun({ url }, child)
    const answered = ((await (await fetch(url)).json()) as { code: number }).code === 0
    return figureOf('bare Fastify + better-sqlite3 row read', r, answered)
  } finally {
    child.disconnect()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv.includes('--serve')) await serve()
  else printFigures('yardstick', 'request', [await runBareBench()])
}
