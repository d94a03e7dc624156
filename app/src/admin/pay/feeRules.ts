import { splitAmount, type SplitAmount } from '@tessavo/contract'
import { isRecord } from '@/common/records'

/** A renewal package as the fee page shows it. */
export interface FeePackage {
  id: number | string
  name: string
  discount_name: string
  price: SplitAmount
}

/** What the fee page shows of the `otherInfo` data. */
export interface FeeView {
  /** "once": one one-off purchase instead of packages. */
  once: boolean
  packages: FeePackage[]
  /** The one-off price with two decimals, split; null when the data has none. */
  onceMoney: SplitAmount | null
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** A package's price split at "."; a package without a price shows "0" and "00". */
export function packagePrice(price: unknown): SplitAmount {
  const value = text(price).trim()
  return value === '' ? { whole: '0', fraction: '00' } : splitAmount(value)
}

/** The one-off price written with two decimals and split; null when absent or not a number. */
export function onceMoneyOf(money: unknown): SplitAmount | null {
  if (money === null || money === undefined || money === '') return null
  const n = Number(money)
  if (!Number.isFinite(n)) return null
  return splitAmount(n.toFixed(2))
}

/**
 * The fee page data: the packages in use of the current kind ("custom": those without
 * `is_sys`; otherwise those with it), in server order; null when the data is no record.
 */
export function feeViewOf(data: unknown): FeeView | null {
  if (!isRecord(data) || Array.isArray(data)) return null
  const custom = data.store_apply_renew === 'custom'
  const list = Array.isArray(data.priceList) ? data.priceList : []
  const packages = list
    .filter((p): p is Record<string, unknown> => isRecord(p) && !Array.isArray(p))
    .filter((p) => Boolean(p.used) && (custom ? !p.is_sys : Boolean(p.is_sys)))
    .filter((p) => typeof p.id === 'number' || (typeof p.id === 'string' && p.id !== ''))
    .map((p) => ({
      id: p.id as number | string,
      name: text(p.name),
      discount_name: text(p.discount_name),
      price: packagePrice(p.price),
    }))
  return {
    once: data.store_apply_buy_type === 'once',
    packages,
    onceMoney: onceMoneyOf(data.store_apply_buy_money),
  }
}

/** The package chosen when the page loads: the first kept one, none for the one-off purchase. */
export function firstChoice(view: FeeView): number | string | '' {
  return view.once ? '' : (view.packages[0]?.id ?? '')
}
