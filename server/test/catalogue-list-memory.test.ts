/*
 * Checks that goods lists answered from memory follow changes to the database, and then tests the
 * cache class by itself with counted work. One server on a database file serves all the tests, so
 * a change made by one case is still there in the next.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { VersionedCache } from '../src/db/versioned-cache.ts'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'

/**
 * The goods list answers a repeated request from memory: it must never show a page older than the
 * database, whoever changed it (this server's requests, a script on the same file).
 */
let dir: string
let server: TestServer
let token: string
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-list-memory-'))
  // A file on disk is needed because one case opens the same database through a connection of its
  // own.
  server = await buildTestServer({ databaseUrl: path.join(dir, 'shop.db') })
  token = await signIn(server, DEMO.purchaser)
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

interface ListData {
  list: { id: number; name: string; wholesale_price: string; attrs: { num: number }[] }[]
  count: number
}
const list = async () => {
  // The arguments never vary, so repeated calls are the same request and can be answered from
  // memory.
  const res = await server.call<ListData>('purchase.goodsList', { page: 1, limit: 10, type: 0 }, token)
  expect(res.code).toBe(0)
  return res.data
}

describe('the goods list kept in memory', () => {
  it('answers the same request alike', async () => {
    expect(await list()).toEqual(await list())
  })

  // Each row gives a name, the change, what to read from the page and the expected value. Prices
  // are stored as whole hundredths and sent as text: 12345 becomes '123.45'.
  it.each<[string, (id: number) => Promise<void>, (page: ListData, id: number) => unknown, unknown]>([
    [
      'a new price written by this server',
      (id) =>
        server.app.db
          .updateTable('goods')
          .set({ wholesale_price: 12_345 })
          .where('id', '=', id)
          .execute()
          .then(),
      (page, id) => page.list.find((g) => g.id === id)?.wholesale_price,
      '123.45',
    ],
    [
      'stock taken by this server',
      (id) =>
        server.app.db
          .updateTable('goods_specs')
          .set({ stock: 7 })
          .where('goods_id', '=', id)
          .execute()
          .then(),
      (page, id) => page.list.find((g) => g.id === id)?.attrs.every((s) => s.num === 7),
      true,
    ],
    [
      'a goods taken off sale by another process on the same file',
      async (id) => {
        // This connection bypasses the server, so a cache cleared only by the server's own writes
        // would go on showing the goods.
        const other = new SQLite(path.join(dir, 'shop.db'))
        other.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(id)
        other.close()
      },
      (page, id) => page.list.some((g) => g.id === id),
      false,
    ],
  ])('shows %s at once', async (_case, change, read, expected) => {
    const before = await list()
    // Taken from the current page, so each case works on a goods that is still listed after the
    // earlier changes.
    const id = before.list[0]!.id
    // Repeats the request so that an answer is already in memory when the change comes.
    await list()
    await change(id)
    expect(read(await list(), id)).toEqual(expected)
  })
})

describe('an answer kept while the database is unchanged', () => {
  it('is not kept when a write lands while it is worked out', async () => {
    const cache = new VersionedCache<number>()
    const db = server.app.db
    let computed = 0
    const work = async () => {
      computed++
      await db
        .updateTable('settings')
        .set({ value: String(computed) })
        .where('key', '=', 'nothing')
        .execute()
      // The key differs on each run, k1 and then k2, so the second insert does not clash with the
      // first. This write changes the database while the answer is being worked out, so the result
      // 1 must not be kept and the next call gives 2.
      await db
        .insertInto('settings')
        .values({ key: `k${computed}`, value: '' })
        .execute()
      return computed
    }
    expect(await cache.get(db, 'a', work)).toBe(1)
    expect(await cache.get(db, 'a', work)).toBe(2)
    expect(computed).toBe(2)
  })

  it('is answered again while nothing changes, per key', async () => {
    const cache = new VersionedCache<string>()
    const db = server.app.db
    let computed = 0
    const work = (v: string) => async () => {
      computed++
      return v
    }
    expect(await cache.get(db, 'a', work('A'))).toBe('A')
    expect(await cache.get(db, 'b', work('B'))).toBe('B')
    // The work passed here would return 'x', so getting 'A' shows that it never ran. The count
    // stays at 2, one run for each key.
    expect(await cache.get(db, 'a', work('x'))).toBe('A')
    expect(computed).toBe(2)
  })
})
