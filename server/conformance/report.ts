/** One line of the report: which operation, which check, whether it held, and what came back. */
export interface CheckRow {
  operation: string
  check: string
  pass: boolean
  got: string
  /** Not run: the server says it does not serve the operation yet. */
  skipped?: boolean
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\s+/g, ' ').slice(0, 120)

/** The report as a Markdown table, failures first, with a count line a back-end team can read. */
export function reportTable(rows: readonly CheckRow[]): string {
  const ordered = [...rows.filter((r) => !r.pass), ...rows.filter((r) => r.pass)]
  const failed = rows.filter((r) => !r.pass).length
  const skipped = rows.filter((r) => r.skipped).length
  return [
    '| operation | check | result | what came back |',
    '|---|---|---|---|',
    ...ordered.map(
      (r) =>
        `| ${cell(r.operation)} | ${cell(r.check)} | ${r.skipped ? 'skip' : r.pass ? 'pass' : 'FAIL'} | ${cell(r.got)} |`,
    ),
    '',
    `${rows.length} checks, ${rows.length - failed - skipped} passed, ${failed} failed, ${skipped} skipped`,
  ].join('\n')
}

/** What came back, briefly: the envelope's code and message, or the HTTP status and body. */
export function brief(status: number, body: unknown): string {
  if (body && typeof body === 'object' && 'code' in body) {
    const b = body as { code: unknown; msg?: unknown }
    return `code ${String(b.code)}${b.msg ? ` "${String(b.msg)}"` : ''}`
  }
  return `HTTP ${status}: ${typeof body === 'string' ? body : JSON.stringify(body)}`
}
