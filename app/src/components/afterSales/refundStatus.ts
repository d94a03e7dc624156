import {
  AFTER_SALES_STATUS,
  AFTER_SALES_STATUS_TEXT,
  AFTER_SALES_TYPE_TEXT,
  type AfterSalesStatus,
  type AfterSalesType,
} from '@tessavo/contract'

type StatusIcon = 'clock' | 'success' | 'notice'

/** The detail's icon per after-sales state (`refund_status`); the texts are the contract's. */
const STATUS_ICON: Readonly<Partial<Record<AfterSalesStatus, StatusIcon>>> = {
  [AFTER_SALES_STATUS.refunded]: 'success',
  [AFTER_SALES_STATUS.refused]: 'notice',
  [AFTER_SALES_STATUS.exchanged]: 'success',
}

function whole(value: unknown): number {
  return Number.parseInt(String(value ?? ''), 10)
}

function isStatus(status: number): status is AfterSalesStatus {
  return Object.hasOwn(AFTER_SALES_STATUS_TEXT, status)
}

/** The state's text, as the list card and the detail show it; a value outside the table shows none. */
export function refundStatusText(status: unknown): string {
  const s = whole(status)
  return isStatus(s) ? AFTER_SALES_STATUS_TEXT[s] : ''
}

/** The detail's icon; a value outside the table shows the clock. */
export function refundStatusIcon(status: unknown): StatusIcon {
  const s = whole(status)
  return (isStatus(s) && STATUS_ICON[s]) || 'clock'
}

/** The card offers "联系商家" when the supplier agreed (`is_agree` 2) or the case is closed (`status` 3). */
export function canContactSeller(record: { is_agree?: unknown; status?: unknown }): boolean {
  return (
    Number.parseInt(String(record.is_agree ?? ''), 10) === 2 ||
    Number.parseInt(String(record.status ?? ''), 10) === 3
  )
}

/** After-sales types as the server returns them. */
export function refundTypeText(type: unknown): string {
  const t = whole(type)
  return Object.hasOwn(AFTER_SALES_TYPE_TEXT, t) ? AFTER_SALES_TYPE_TEXT[t as AfterSalesType] : ''
}
