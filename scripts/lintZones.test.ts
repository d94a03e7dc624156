/*
 * Checks the import zones by linting small made-up sources with the project's own ESLint
 * configuration. Each row of the table names a place in the tree, one import line and the import
 * paths that must be refused there. zoneErrors lints that line as if it stood in that place and
 * answers the refused paths, which the test compares with the row.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/** The import-zone messages `eslint .` reports for `source` placed at `path` of the tree. */
async function zoneErrors(path: string, source: string): Promise<string[]> {
  // Runs from the folder above this one, so that the configuration is found there and its
  // `app/src/…` and `server/src/…` patterns match the probe paths.
  const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })
  // The path only decides which zone applies; the text comes from `source`, so no probe file has
  // to exist.
  const [result] = await eslint.lintText(source, { filePath: path })
  // Other rules may report on the probe too, so only the import rule's messages count. Each quotes
  // the import path first: splitting `'@/pages' import is…` at the quotes leaves `@/pages` at
  // index 1.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) => m.message.split("'")[1] ?? '')
}

describe('the layer rules the lint enforces', () => {
  // Rows with an empty list guard the other side: an import the zone must still allow.
  it.each([
    [
      'a platform file',
      'app/src/platform/probe.ts',
      "import { GET } from '@/common/http'",
      ['@/common/http'],
    ],
    ['a platform file', 'app/src/platform/probe.ts', "import { storage } from '@/platform/storage'", []],
    ['a core file', 'app/src/route/probe.ts', "import { pages } from '@/pages'", ['@/pages']],
    [
      'a core file',
      'app/src/common/probe.ts',
      "import Hub from '@/pages/index/index.vue'",
      ['@/pages/index/index.vue'],
    ],
    ['a core file', 'app/src/common/probe.ts', "import { warmUps } from '@/pageReads'", ['@/pageReads']],
    ['a core file', 'app/src/route/probe.ts', "import { pageBodies } from '@/pageBodies'", ['@/pageBodies']],
    ['a core file', 'app/src/common/probe.ts', "import { router } from '@/route/stack'", []],
    [
      'an app-wide component',
      'app/src/components/probe.ts',
      "import X from '@/purchase/components/cat.vue'",
      ['@/purchase/components/cat.vue'],
    ],
    [
      'an app-wide component',
      'app/src/components/probe.ts',
      "import { readingAhead } from '@/pageReads'",
      ['@/pageReads'],
    ],
    [
      'an app-wide component',
      'app/src/components/probe.ts',
      "import X from '@/components/tabStrip/tabStrip.vue'",
      [],
    ],
    [
      'a page of one area',
      'app/src/purchase/probe.ts',
      "import X from '@/admin/home/home.vue'",
      ['@/admin/home/home.vue'],
    ],
    ['a page of one area', 'app/src/purchase/probe.ts', "import X from '@/purchase/cat/cat.vue'", []],
    [
      'the database layer',
      'server/src/db/seed/probe.ts',
      "import { operations } from '../../operations/index.ts'",
      ['../../operations/index.ts'],
    ],
    [
      'the database layer',
      'server/src/db/seed/probe.ts',
      "import { submit } from '../../orders/submit.ts'",
      [],
    ],
    [
      'the sandbox',
      'server/src/sandbox/probe.ts',
      "import { operations } from '../operations/request-audit.ts'",
      ['../operations/request-audit.ts'],
    ],
  ])('%s at %s: %s is refused for %j', async (_who, path, line, refused) => {
    // The pattern takes the first imported name, `GET` from `import { GET }` or `X` from `import
    // X`, and the added export uses it, so the import is not left unused.
    expect(
      await zoneErrors(path, `${line}\nexport const used = [${line.match(/import \{? ?(\w+)/)![1]}]\n`),
    ).toEqual(refused)
  })
})
