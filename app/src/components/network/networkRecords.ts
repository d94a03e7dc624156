import type { LowerShopRecord, WithdrawalRecord } from '@tessavo/contract'
import { isRecord } from '@/common/records'

/**
 * The network lists' rows as the pages draw them: every field read defensively, so a row with
 * missing or mistyped fields still draws (as empty texts).
 */

export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** The rows of a list answer, records only. */
export function rowsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** A shop brief (`store.name`, `store.logo`). */
export function shopOf(value: unknown): { name: string; logo: string } {
  return isRecord(value) ? { name: textOf(value.name), logo: textOf(value.logo) } : { name: '', logo: '' }
}

export function withdrawalOf(row: unknown): WithdrawalRecord {
  const r = isRecord(row) ? row : {}
  return {
    id: Number(r.id) || 0,
    order_no: textOf(r.order_no),
    created_at: textOf(r.created_at),
    status_text: textOf(r.status_text),
    amount: textOf(r.amount),
  }
}

/** "待审核" is shown plain; any other state is highlighted. */
export const stateHighlighted = (statusText: string) => statusText !== '待审核'

export function lowerShopOf(row: unknown): LowerShopRecord {
  const r = isRecord(row) ? row : {}
  return {
    id: Number(r.id) || 0,
    name: textOf(r.name),
    logo: textOf(r.logo),
    salesman_name: textOf(r.salesman_name),
    mobile: textOf(r.mobile),
    end_time: textOf(r.end_time),
    created_at: textOf(r.created_at),
  }
}
