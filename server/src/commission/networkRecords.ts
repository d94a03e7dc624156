import type { LowerShopRecord } from '@tessavo/contract'
import { timeText } from '../orders/time.ts'

/** A network shop as the agent's and the salesman's shop lists show it. */
export function lowerShopRecord(r: {
  id: number
  name: string
  logo: string
  end_time: string
  created_at: number
  salesman_name: string | null
  mobile: string | null
}): LowerShopRecord {
  return {
    id: r.id,
    name: r.name,
    logo: r.logo,
    salesman_name: r.salesman_name ?? '',
    mobile: r.mobile ?? '',
    end_time: r.end_time,
    created_at: timeText(r.created_at),
  }
}
