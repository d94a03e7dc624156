import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import {
  isDatabaseUnavailable,
  migrate,
  openDatabase,
  whileStarting,
  type OpenedDatabase,
} from '../src/db/index.ts'
import { containsText, flag, greater, lesser, lockRows, startsWithText } from '../src/db/portable.ts'
import { int8ToNumber, isPostgresUrl, numericToNumber } from '../src/db/postgres.ts'
import { sqliteFileOf } from '../src/db/sqlite.ts'
import { VersionedCache } from '../src/db/versioned-cache.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { portableSchema } from '../src/db/migrations/portable-schema.ts'
import { cloneDatabase, pgTemplates } from './pg-clone.ts'
import { configFromEnv, repoRoot } from '../src/config.ts'

/** The suite's database: PostgreSQL under TEST_DATABASE_URL, else a SQLite file. */
const templates = pgTemplates()
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-database-'))
let made = 0
const cleanups: (() => Promise<void>)[] = []

async function freshDatabase(options: { migrated?: boolean } = {}): Promise<string> {
  if (!templates) {
    const file = path.join(dir, `db-${++made}.db`)
    if (options.migrated !== false) {
      const opened = await openDatabase(file)
      await migrate(opened.db)
      await opened.close()
    }
    return file
  }
  const own = await cloneDatabase(templates, options.migrated === false ? 'empty' : 'migrated')
  cleanups.push(own.drop)
  return own.url
}

async function open(url: string, poolSize?: number): Promise<OpenedDatabase> {
  const opened = await openDatabase(url, { poolSize })
  cleanups.unshift(opened.close)
  return opened
}

afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup()
})

describe('the portable fragments', () => {
  it.each([
    ['contains', 'Cola', 'coca-cola 330ML', true],
    ['contains', 'cola', 'COCA-COLA', true],
    ['contains', '50%', 'off 50% today', true],
    ['contains', '50%', 'off 500 today', false],
    ['contains', 'a_b', 'axb', false],
    ['contains', 'a\\b', 'a\\b', true],
    ['startsWith', '138', '13800000001', true],
    ['startsWith', '800', '13800000001', false],
  ] as const)('%s %j in %j is %s, on both databases alike', async (kind, word, value, expected) => {
    const { db } = await open(await freshDatabase())
    await db.insertInto('settings').values({ key: 'probe', value }).execute()
    const match = kind === 'contains' ? containsText(db, 'value', word) : startsWithText(db, 'value', word)
    const rows = await db
      .selectFrom('settings')
      .select('key')
      .where('key', '=', 'probe')
      .where(match)
      .execute()
    expect(rows.length === 1).toBe(expected)
  })

  it('answers numbers for the larger, the smaller, a flag and a count', async () => {
    const { db } = await open(await freshDatabase())
    const { rows } = await sql<Record<string, unknown>>`select
        ${greater(sql`3`, sql`7`)} as big, ${lesser(sql`3`, sql`7`)} as small,
        ${flag(sql`2 > 1`)} as yes, ${flag(sql`2 < 1`)} as no,
        (select count(*) from settings) as n`.execute(db)
    expect(rows[0]).toEqual({ big: 7, small: 3, yes: 1, no: 0, n: expect.any(Number) })
  })
})

describe('the database settings', () => {
  it.each([
    [{}, 10],
    [{ DATABASE_POOL_SIZE: '4' }, 4],
    [{ DATABASE_POOL_SIZE: '0' }, 10],
    [{ DATABASE_POOL_SIZE: 'many' }, 10],
    [{ DATABASE_POOL_SIZE: '2.5' }, 10],
  ])('%j keeps a pool of %d connections', (env, size) => {
    expect(configFromEnv(env).databasePoolSize).toBe(size)
  })

  it.each([
    ['postgres://app@db:5432/tessavo', 'postgres://app@db:5432/tessavo'],
    ['sqlite:/var/lib/tessavo.db', 'sqlite:/var/lib/tessavo.db'],
    [undefined, path.join(repoRoot, 'data', 'tessavo.db')],
  ])('DATABASE_URL=%s opens %s', (url, expected) => {
    expect(configFromEnv(url ? { DATABASE_URL: url } : {}).databaseUrl).toBe(expected)
  })
})

describe('a database address', () => {
  it.each([
    ['postgres://app@db:5432/tessavo', 'postgres', ''],
    ['postgresql://app@db/tessavo', 'postgres', ''],
    ['sqlite:data/shop.db', 'sqlite', 'data/shop.db'],
    ['file:///tmp/shop.db', 'sqlite', '/tmp/shop.db'],
    ['/tmp/shop.db', 'sqlite', '/tmp/shop.db'],
    [':memory:', 'sqlite', ':memory:'],
  ])('%s is %s %s', (url, dialect, file) => {
    expect(isPostgresUrl(url) ? 'postgres' : 'sqlite').toBe(dialect)
    if (dialect === 'sqlite') expect(sqliteFileOf(url)).toBe(file)
  })
})

describe('the migrations on PostgreSQL', () => {
  it('make every integer a bigint and an auto-increment key an identity; SQLite keeps its own', async () => {
    const pg = await openDatabase('postgres://nobody@127.0.0.1:1/never', { poolSize: 1 })
    const sqlite = await openDatabase(':memory:')
    const ddl = (opened: OpenedDatabase) =>
      portableSchema(opened.db)
        .schema.createTable('t')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('at', 'integer', (c) => c.notNull().check(sql`at >= 0`))
        .addColumn('name', 'text')
        .compile().sql
    expect(ddl(pg)).toBe(
      'create table "t" ("id" bigint generated by default as identity primary key, ' +
        '"at" bigint not null check (at >= 0), "name" text)',
    )
    expect(ddl(sqlite)).toBe(
      'create table "t" ("id" integer primary key autoincrement, "at" integer not null check (at >= 0), "name" text)',
    )
    await pg.close()
    await sqlite.close()
  })
})

describe('a lock on rows', () => {
  it('makes a racing check-then-write count the first writer', async () => {
    const url = await freshDatabase()
    const { db } = await open(url)
    const { id: userId } = await db
      .insertInto('users')
      .values({ mobile: '13900000000', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Each takes a place only while no place is taken yet: exactly one may pass.
    const takePlace = (n: number) =>
      db.transaction().execute(async (trx) => {
        await lockRows(trx, 'users', [userId])
        const taken = await trx.selectFrom('settings').select('key').where('key', 'like', 'place-%').execute()
        if (taken.length > 0) return false
        await trx
          .insertInto('settings')
          .values({ key: `place-${n}`, value: '' })
          .execute()
        return true
      })
    const passed = await Promise.all([1, 2, 3, 4, 5].map(takePlace))
    expect(passed.filter(Boolean)).toHaveLength(1)
  })
})

describe('the versioned cache', () => {
  /**
   * Two connections to one new database, as two server processes would hold, and a read of the
   * setting `k` through the first one's cache ('none' while it is unset).
   */
  async function twoProcessesReadingK() {
    const url = await freshDatabase()
    const mine = await open(url)
    const theirs = await open(url)
    const cache = new VersionedCache<string>()
    const read = () =>
      cache.get(mine.db, 'k', async () => {
        const row = await mine.db
          .selectFrom('settings')
          .select('value')
          .where('key', '=', 'k')
          .executeTakeFirst()
        return row?.value ?? 'none'
      })
    return { theirs, read }
  }

  it("sees another process's write on its next read", async () => {
    const { theirs, read } = await twoProcessesReadingK()
    expect(await read()).toBe('none')
    await theirs.db.insertInto('settings').values({ key: 'k', value: 'written elsewhere' }).execute()
    expect(await read()).toBe('written elsewhere')
  })

  it('never keeps an answer worked out while another process was writing, once that write commits', async () => {
    const { theirs, read } = await twoProcessesReadingK()
    let committed!: () => void
    const commit = new Promise<void>((resolve) => (committed = resolve))
    let written!: () => void
    const inFlight = new Promise<void>((resolve) => (written = resolve))
    const writing = theirs.db.transaction().execute(async (trx) => {
      await trx.insertInto('settings').values({ key: 'k', value: 'committed later' }).execute()
      written()
      await commit
    })
    await inFlight
    expect(await read()).toBe('none')
    committed()
    await writing
    expect(await read()).toBe('committed later')
  })

  // On PostgreSQL any commit on the server, in any database, moves the version: on a shared test
  // server that is never still for long.
  it.skipIf(templates)('keeps an answer while nothing is written', async () => {
    const { db } = await open(await freshDatabase())
    const cache = new VersionedCache<number>()
    let computed = 0
    const read = () => cache.get(db, 'k', async () => ++computed)
    await read()
    await read()
    expect(computed).toBe(1)
    await db.insertInto('settings').values({ key: 'x', value: 'y' }).execute()
    await read()
    expect(computed).toBe(2)
  })
})

// SQLite's connections here share one thread, so one would wait on the other's lock for ever.
describe.skipIf(!templates)('two server processes starting on one new PostgreSQL database', () => {
  it('apply each migration once', async () => {
    const url = await freshDatabase({ migrated: false })
    const a = await open(url)
    const b = await open(url)
    const applied = await Promise.all([a, b].map((o) => whileStarting(o.db, (db) => migrate(db))))
    expect(applied.flat().sort()).toEqual(migrations.map((m) => m.name).sort())
  })
})

describe('whole numbers from PostgreSQL', () => {
  it.each([
    ['0', 0],
    ['-5', -5],
    ['1767225600000', 1_767_225_600_000],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    [String(-Number.MAX_SAFE_INTEGER), -Number.MAX_SAFE_INTEGER],
  ])('reads bigint %s as the number %d', (text, n) => {
    expect(int8ToNumber(text)).toBe(n)
    expect(numericToNumber(text)).toBe(n)
  })

  it.each(['9007199254740992', '-9007199254740993', '99999999999999999999'])(
    'refuses %s, which a number cannot hold exactly',
    (text) => {
      expect(() => int8ToNumber(text)).toThrow(RangeError)
      expect(() => numericToNumber(text)).toThrow(RangeError)
    },
  )

  it('keeps the fraction of an average', () => {
    expect(numericToNumber('2.5000000000000000')).toBe(2.5)
  })
})

describe('an unreachable database', () => {
  it.each([
    [Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { code: 'ECONNREFUSED' }), true],
    [
      Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }),
      true,
    ],
    [Object.assign(new Error('connection failure'), { code: '08006' }), true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), true],
    [Object.assign(new Error('duplicate key value violates unique constraint'), { code: '23505' }), false],
    [
      Object.assign(new Error('CHECK constraint failed: balance >= 0'), { code: 'SQLITE_CONSTRAINT_CHECK' }),
      false,
    ],
    [new Error('订单不存在'), false],
    ['ECONNREFUSED', false],
  ])('tells %s apart: %s', (err, expected) => {
    expect(isDatabaseUnavailable(err)).toBe(expected)
  })
})

describe.skipIf(!templates)('PostgreSQL connections', () => {
  it('refuse with an error that says the database is unavailable', async () => {
    const { db } = await open('postgres://tessavo@127.0.0.1:1/none')
    const err = await db
      .selectFrom('settings')
      .selectAll()
      .execute()
      .then(
        () => null,
        (e: unknown) => e,
      )
    expect(isDatabaseUnavailable(err)).toBe(true)
  })

  it('roll a transaction back when its connection is lost, and serve the next query', async () => {
    const url = await freshDatabase()
    const { db } = await open(url)
    const admin = await open(templates!.admin)
    const err = await db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('settings').values({ key: 'lost', value: 'half-done' }).execute()
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx)
        await sql`select pg_terminate_backend(${rows[0]!.pid})`.execute(admin.db)
        await trx.insertInto('settings').values({ key: 'lost-2', value: 'never' }).execute()
      })
      .then(
        () => null,
        (e: unknown) => e,
      )
    expect(isDatabaseUnavailable(err)).toBe(true)
    const left = await db
      .selectFrom('settings')
      .select('key')
      .where('key', 'in', ['lost', 'lost-2'])
      .execute()
    expect(left).toEqual([])
  })

  it('run a transaction again that PostgreSQL ended to break a deadlock', async () => {
    const { db } = await open(await freshDatabase())
    await db
      .insertInto('settings')
      .values([
        { key: 'a', value: '0' },
        { key: 'b', value: '0' },
      ])
      .execute()
    // Each takes one row, waits until the other holds its own, then wants the other's.
    const held: (() => void)[] = []
    const bothHold = Promise.all([0, 1].map((i) => new Promise<void>((resolve) => (held[i] = resolve))))
    let runs = 0
    const cross = (i: number, first: string, second: string) =>
      db.transaction().execute(async (trx) => {
        runs++
        await trx
          .updateTable('settings')
          .set({ value: String(i) })
          .where('key', '=', first)
          .execute()
        held[i]!()
        await bothHold
        await trx
          .updateTable('settings')
          .set({ value: String(i) })
          .where('key', '=', second)
          .execute()
      })
    await Promise.all([cross(0, 'a', 'b'), cross(1, 'b', 'a')])
    expect(runs).toBe(3)
    const values = await db.selectFrom('settings').select('value').where('key', 'in', ['a', 'b']).execute()
    expect(new Set(values.map((v) => v.value)).size).toBe(1)
  })

  it('open no more connections than the pool size', async () => {
    const { db } = await open(await freshDatabase(), 2)
    const pids = await Promise.all(
      Array.from({ length: 8 }, () =>
        sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.02)`
          .execute(db)
          .then((r) => r.rows[0]!.pid),
      ),
    )
    expect(new Set(pids).size).toBeLessThanOrEqual(2)
    expect(new Set(pids).size).toBeGreaterThan(0)
  })

  it('hold times and money past 32 bits, and refuse a value past the safe range on reading', async () => {
    const { db } = await open(await freshDatabase())
    const id = await db
      .insertInto('users')
      .values({ mobile: '13900000009', balance: 5_000_000_000, created_at: 1_767_225_600_000 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const row = await db
      .selectFrom('users')
      .select(['balance', 'created_at'])
      .where('id', '=', id.id)
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ balance: 5_000_000_000, created_at: 1_767_225_600_000 })
    await sql`update users set created_at = 9007199254740993 where id = ${id.id}`.execute(db)
    await expect(
      db.selectFrom('users').select('created_at').where('id', '=', id.id).execute(),
    ).rejects.toThrow(RangeError)
  })
})
