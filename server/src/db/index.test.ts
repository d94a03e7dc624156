import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type OpenedDatabase } from './index.ts'

let opened: OpenedDatabase | null = null
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-db-'))
afterEach(async () => {
  await opened?.close()
  opened = null
})

describe('transactions', () => {
  it('hold the write lock from their first statement', async () => {
    const file = path.join(dir, `lock-${Date.now()}.db`)
    opened = await openDatabase(file)
    await migrate(opened.db)
    const other = new SQLite(file)
    other.pragma('busy_timeout = 0')
    let otherWrite = ''
    await opened.db.transaction().execute(async (trx) => {
      // Only a read so far: a deferred transaction would not hold any lock yet.
      await trx.selectFrom('settings').selectAll().execute()
      try {
        other.prepare("INSERT INTO settings (key, value) VALUES ('x', 'y')").run()
        otherWrite = 'written'
      } catch (err) {
        otherWrite = (err as { code?: string }).code ?? 'failed'
      }
    })
    other.close()
    expect(otherWrite).toBe('SQLITE_BUSY')
  })
})

describe('the log of a database file', () => {
  it('is checkpointed off the server thread and reset while small, however much is written', async () => {
    const file = path.join(dir, `wal-${Date.now()}.db`)
    opened = await openDatabase(file)
    const { db, checkpointer } = opened
    let caughtUp: (() => void) | null = null
    checkpointer!.onCheckpoint((run) => {
      if (run.checkpointed === run.log) caughtUp?.()
    })
    const allCopied = () =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no checkpoint caught up with the log')), 5_000)
        caughtUp = () => {
          clearTimeout(timer)
          resolve()
        }
      })
    await sql`CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT NOT NULL)`.execute(db)
    const body = 'x'.repeat(2_000)
    let largestLog = 0
    for (let round = 0; round < 30; round++) {
      // About 60 pages a round: 30 rounds would be a 7 MB log if nothing checkpointed it.
      await db.transaction().execute(async (trx) => {
        for (let i = 0; i < 100; i++) await sql`INSERT INTO t (body) VALUES (${body})`.execute(trx)
      })
      largestLog = Math.max(largestLog, fs.statSync(`${file}-wal`).size)
      await allCopied()
    }
    const rows = await sql<{ n: number }>`SELECT count(*) AS n FROM t`.execute(db)
    expect(rows.rows[0]!.n).toBe(3_000)
    expect(largestLog).toBeLessThan(1_000_000)
  })
})
