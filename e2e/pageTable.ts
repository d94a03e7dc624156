import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** A page of the app's page table, as the end-to-end tests need it. */
export interface TablePage {
  path: string
  title: string
  gated: boolean
  ownTitleBar: boolean
}

const tableFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/src/pages.ts')

/**
 * The app's page table, read from its source (the table is the router's only source, and the
 * tests must follow it rather than keep a copy).
 */
export function pageTable(): TablePage[] {
  const text = fs.readFileSync(tableFile, 'utf8')
  const rows = [...text.matchAll(/page\('([^']+)', '([^']*)', \{([^}]*)\}/g)]
  return rows.map(([, p, title, flags]) => ({
    path: p!,
    title: title!,
    gated: /gated: true/.test(flags!),
    ownTitleBar: /own: true/.test(flags!),
  }))
}
