import type { Generated } from 'kysely'

/** Tables of the shop's profile and fee (migration 041). Times in ms. */

declare module './schema.ts' {
  interface StoreTable {
    /** "latitude,longitude" (GCJ-02) chosen on the map, '' while none. */
    coordinate: Generated<string>
  }
}

/** A renewal package: `months` more of paid period for `price` cents. */
export interface StorePriceTable {
  id: Generated<number>
  name: string
  price: number
  discount_name: Generated<string>
  months: number
  /** 1 while offered. */
  used: Generated<number>
  /** 1 a platform package, 0 a custom one. */
  is_sys: Generated<number>
  sort: Generated<number>
}

/** A renewal a shop administrator started; settled once, by its payment's verified notify. */
export interface ShopFeeOrderTable {
  id: Generated<number>
  store_id: number
  user_id: number
  /** 0 for the one-off purchase. */
  store_price_id: number
  /** Months added; 0 makes the period permanent (the one-off purchase). */
  months: number
  amount: number
  payment_id: number
  /** "pending" | "paid" */
  status: string
  /** `stores.end_time` before and after the settlement. */
  end_before: Generated<string>
  end_after: Generated<string>
  created_at: number
  paid_at: number | null
}

declare module './schema.ts' {
  interface Database {
    store_prices: StorePriceTable
    shop_fee_orders: ShopFeeOrderTable
  }
}
