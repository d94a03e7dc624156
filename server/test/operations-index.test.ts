/*
 * Reads the group files from the operations directory, so a new one is covered without editing
 * this test, and checks that each definition sits in `allOperations` exactly once.
 */
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { OperationDef } from '../src/operation.ts'
import { allOperations } from '../src/operations/index.ts'

const dir = new URL('../src/operations/', import.meta.url)
const groupFiles = readdirSync(dir).filter((f) => f.endsWith('.ts') && f !== 'index.ts')

describe('the operations index', () => {
  it.each(groupFiles)('%s exports `operations`, each of them registered once in the index', async (file) => {
    const mod = (await import(new URL(file, dir).href)) as { operations?: OperationDef[] }
    expect(Array.isArray(mod.operations)).toBe(true)
    for (const op of mod.operations ?? []) {
      // Compared by identity: a copied definition counts as missing. The name only labels a
      // failure.
      expect(
        allOperations.filter((o) => o === op),
        op.name,
      ).toHaveLength(1)
    }
  })

  it('lists each operation name once', () => {
    const names = allOperations.map((o) => o.name)
    expect(names.length).toBe(new Set(names).size)
  })
})
