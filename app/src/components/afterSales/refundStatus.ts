/** After-sales states (`refund_status`): the list card and the detail show the same texts. */
export const REFUND_STATUS: Readonly<Record<string, { text: string; icon: 'clock' | 'success' | 'notice' }>> =
  {
    '-1': { text: '待商家处理', icon: 'clock' },
    '1': { text: '待发货', icon: 'clock' },
    '2': { text: '等待供货商收货', icon: 'clock' },
    '3': { text: '已同意已退款', icon: 'success' },
    '4': { text: '已拒绝', icon: 'notice' },
    '5': { text: '已同意已换货', icon: 'success' },
  }

function key(status: unknown): string {
  return String(Number.parseInt(String(status ?? ''), 10))
}

/** The state's text; a value outside the table shows none. */
export function refundStatusText(status: unknown): string {
  return REFUND_STATUS[key(status)]?.text ?? ''
}

/** The detail's icon; a value outside the table shows the clock. */
export function refundStatusIcon(status: unknown): 'clock' | 'success' | 'notice' {
  return REFUND_STATUS[key(status)]?.icon ?? 'clock'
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
  const t = String(type ?? '')
  return t === '1' ? '退货退款' : t === '2' ? '换货' : ''
}
