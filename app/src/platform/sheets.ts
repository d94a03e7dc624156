// What the app-wide sheets (cashier, place picker) show, kept apart from the services that open
// them: the sheets' host is on every page, the services load with their first call.
import { reactive } from 'vue'
import type { PaymentError } from '@/platform/errors'

/** Payment channels of the phone. */
export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentResult {
  errMsg: string
}

/** The cashier sheet's open request; one at a time. */
export const cashier = reactive({
  open: false,
  busy: false,
  provider: 'wxpay' as PayProvider,
  orderInfo: {} as Record<string, unknown>,
  resolve: null as ((result: PaymentResult) => void) | null,
  reject: null as ((error: PaymentError) => void) | null,
})

/** A place chosen on the map (GCJ-02). */
export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** The place picker's open request; one at a time. */
export const placePicker = reactive({
  open: false,
  resolve: null as ((place: Place) => void) | null,
  reject: null as ((error: Error) => void) | null,
})
