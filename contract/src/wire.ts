/**
 * The typed wire: for every operation of the table, the request fields it takes and the `data` of
 * its answer. The app's catalogue and the server's operations are both checked against this map,
 * so a field renamed on one side only fails the typecheck.
 */
import type { CommonOperations } from './common.ts'
import type { MerchantOperations } from './merchant.ts'
import type { NetworkOperations } from './network.ts'
import type { OnboardingOperations } from './onboarding.ts'
import type { OperationName } from './operations.ts'
import type { Envelope } from './types.ts'
import type { PurchaseOperations } from './purchase.ts'
import type { StoreAdminOperations } from './storeAdmin.ts'
import type { UserOperations } from './user.ts'

export interface OperationTypes
  extends
    PurchaseOperations,
    UserOperations,
    MerchantOperations,
    StoreAdminOperations,
    CommonOperations,
    NetworkOperations,
    OnboardingOperations {}

/** Fields the gateway adds to every request; any call may also set them itself. */
export interface GatewayFields {
  access_token?: string
  /** The shop the request is for (-1 when the app has none). */
  store_id?: number | string
}

/** The request fields of an operation (without the gateway's own). */
export type FieldsOf<N extends OperationName> = OperationTypes[N]['fields']
/** The `data` of an operation's successful answer. */
export type AnswerOf<N extends OperationName> = OperationTypes[N]['answer']
/** Fields an operation's envelope carries beside `data` (`unknown`, adding nothing, for most). */
export type ExtraOf<N extends OperationName> = OperationTypes[N] extends { extra: infer E } ? E : unknown
/** The whole answer of an operation: the envelope with its `data`, and any fields beside it. */
export type ReplyOf<N extends OperationName> = Envelope<AnswerOf<N>> & ExtraOf<N>

/** Operations of the map that the table does not list (must stay `never`). */
export type UnknownOperations = Exclude<keyof OperationTypes, OperationName>
