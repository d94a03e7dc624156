import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type OpenedDatabase } from './index.ts'

let opened: OpenedDatabase | null = null
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-db-'))
afterEach(async () => {
  await opened?.db.destroy()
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
