import type { OperationName } from './operations.ts'

/**
 * The operations a client may call signed out (the sign-in road, start-up and a few public reads).
 * Every other operation answers `code` 401 without a valid token.
 */
export const SIGNED_OUT_OPERATIONS: ReadonlySet<OperationName> = new Set<OperationName>([
  'classification.addressSmart',
  'facePay.getStoreDetail',
  'facePay.saasFpay',
  'merchant.applyGet',
  'merchant.classList',
  'publicMethod.defaultStore',
  'request.mpAudit',
  'start.getDiyIndexPage',
  'system.articleDetail',
  'system.getProtocol',
  'user.auth_phone',
  'user.get_district',
  'user.platform_auth_phone',
  'user.sms_code',
  'user.user_login',
])

/** Refusal texts the app tells apart by their words, so a server must answer them exactly. */
export const REFUSAL_TEXTS = {
  /** `storeAdmin.storeAdminStoreInfo` (and its alias `storeAdmin.storeRenewPay`) with `code` 1 for a user who runs no shop. */
  notStoreAdmin: '非商城管理员。',
} as const
