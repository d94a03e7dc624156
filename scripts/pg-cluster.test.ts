/*
 * Runs the cluster script as a real child process and judges it by exit status, printed URL and
 * whether that URL accepts connections. One helper connects to the URL, so a resolved call proves
 * the server is up and a rejected one that it is gone. Tests that need a cluster are skipped where
 * findPgBin finds nothing.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { findPgBin } from './pg-cluster.mjs'

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pg-cluster.mjs')
/**
 * Entries in env are spread last, so they override inherited variables such as PG_BIN.
 */
const cli = (args: string[], env: NodeJS.ProcessEnv = {}) =>
  spawnSync(process.execPath, [script, ...args], { encoding: 'utf8', env: { ...process.env, ...env } })

async function answers(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ who: string; fsync: string }>(
      'SELECT current_user AS who, current_setting($1) AS fsync',
      ['fsync'],
    )
    return `${rows[0]!.who} fsync=${rows[0]!.fsync}`
  } finally {
    await client.end()
  }
}

describe('pg-cluster.mjs, the throwaway cluster CI starts', () => {
  it('says when PostgreSQL cannot be found', () => {
    const r = cli(['bin'], { PG_BIN: path.join(os.tmpdir(), 'no-postgresql-here') })
    expect(r.status).toBe(1)
    // Leaving out the folder gives 2, distinct from the 1 for a missing PostgreSQL.
    expect(cli(['start']).status).toBe(2)
  })

  it.skipIf(!findPgBin())(
    'starts a cluster in the folder it is given, prints its URL, and stop removes it',
    async () => {
      const dir = fs.mkdtempSync(path.join('/tmp', 'tessavo-pg-cli-'))
      try {
        const started = cli(['start', dir, '--fast'])
        expect(started.status, started.stderr).toBe(0)
        const url = started.stdout.trim()
        expect(url).toMatch(/^postgres:\/\/tessavo@127\.0\.0\.1:\d+\/postgres$/)
        // It outlived the command that started it.
        expect(await answers(url)).toBe('tessavo fsync=off')
        expect(cli(['stop', dir]).status).toBe(0)
        expect(fs.existsSync(dir)).toBe(false)
        await expect(answers(url)).rejects.toThrow()
      } finally {
        // Runs even after a failed assertion, so no cluster is left behind; after a successful
        // stop its result is ignored.
        cli(['stop', dir])
      }
    },
    60_000,
  )

  it.skipIf(!findPgBin())(
    'runs a command with TEST_POSTGRES_URL, hands back its status and removes the cluster',
    async () => {
      // Status 3 differs from the script's own 1 and 2 checked above, so it must come from the
      // command.
      const probe = `console.log(process.env.TEST_POSTGRES_URL); process.exit(3)`
      const r = cli(['run', '--', process.execPath, '-e', probe])
      expect(r.status).toBe(3)
      const url = r.stdout.trim()
      expect(url).toMatch(/^postgres:\/\/tessavo@127\.0\.0\.1:\d+\/postgres$/)
      await expect(answers(url)).rejects.toThrow()
    },
    60_000,
  )
})
