import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { LOG_SIZE_LIMIT } from './checkpointer.ts'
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

/** Resolves once a checkpoint of `opened`'s thread has copied the whole log (fails after 5 s). */
function nextFullCheckpoint(opened: OpenedDatabase): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no checkpoint caught up with the log')), 5_000)
    let done = false
    opened.checkpointer!.onCheckpoint((run) => {
      if (done || run.checkpointed !== run.log) return
      done = true
      clearTimeout(timer)
      resolve()
    })
  })
}

const BODY = 'x'.repeat(2_000)

describe('the log of a database file', () => {
  it('is checkpointed off the server thread and reset while small, however much is written', async () => {
    const file = path.join(dir, `wal-${Date.now()}.db`)
    opened = await openDatabase(file)
    const { db } = opened
    await sql`CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT NOT NULL)`.execute(db)
    let largestLog = 0
    for (let round = 0; round < 30; round++) {
      // About 60 pages a round: 30 rounds would be a 7 MB log if nothing checkpointed it.
      await db.transaction().execute(async (trx) => {
        for (let i = 0; i < 100; i++) await sql`INSERT INTO t (body) VALUES (${BODY})`.execute(trx)
      })
      largestLog = Math.max(largestLog, fs.statSync(`${file}-wal`).size)
      await nextFullCheckpoint(opened)
    }
    const rows = await sql<{ n: number }>`SELECT count(*) AS n FROM t`.execute(db)
    expect(rows.rows[0]!.n).toBe(3_000)
    expect(largestLog).toBeLessThan(1_000_000)
  })

  it('is cut back to its usual size once a burst that grew it is copied', async () => {
    const file = path.join(dir, `burst-${Date.now()}.db`)
    opened = await openDatabase(file)
    const { db } = opened
    await sql`CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT NOT NULL)`.execute(db)
    // One transaction of about 8 MB: the log grows with it, whatever the checkpoints do.
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < 4_000; i++) await sql`INSERT INTO t (body) VALUES (${BODY})`.execute(trx)
    })
    expect(fs.statSync(`${file}-wal`).size).toBeGreaterThan(LOG_SIZE_LIMIT)
    await nextFullCheckpoint(opened)
    // The next write starts the log again from its beginning, and cuts the file back.
    await sql`INSERT INTO t (body) VALUES ('after')`.execute(db)
    expect(fs.statSync(`${file}-wal`).size).toBeLessThanOrEqual(LOG_SIZE_LIMIT)
  })
})
