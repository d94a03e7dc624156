import type { OperationName } from '@tessavo/contract'

/**
 * Operations of the contract's table the reference server does not answer yet ("接口不存在"): the
 * shop cart behind the footer badge, the face-to-face payment orders and the shop's pay switch.
 * The kit reports them as skipped when run with `--skip reference`; a server test keeps this list
 * equal to what the server really lacks, so it shrinks as they are built.
 */
export const NOT_SERVED_YET: readonly OperationName[] = [
  'cartCounter.deleteCart',
  'cartCounter.getCartList',
  'cartCounter.submitPreview',
  'cartCounter.updateNum',
  'facePay.orderPreview',
  'facePay.payOrder',
  'facePay.submitOrder',
  'purchase.isPay',
]
