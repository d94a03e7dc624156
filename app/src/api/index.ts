import type { OperationGroup, OperationName, OperationsOf } from '@tessavo/contract'
import type { Operation } from '@/api/bind'
import * as agency from '@/api/agency'
import * as cartCounter from '@/api/cartCounter'
import * as classification from '@/api/classification'
import * as facePay from '@/api/facePay'
import * as merchant from '@/api/merchant'
import * as newStore from '@/api/newStore'
import * as onboarding from '@/api/onboarding'
import * as publicMethod from '@/api/publicMethod'
import * as purchase from '@/api/purchase'
import * as request from '@/api/request'
import * as share from '@/api/share'
import * as start from '@/api/start'
import * as storeAdmin from '@/api/storeAdmin'
import * as supplier from '@/api/supplier'
import * as system from '@/api/system'
import * as union from '@/api/union'
import * as user from '@/api/user'

/** Every group of the contract's table, each with every one of its operations. */
type Catalogue = {
  readonly [G in OperationGroup]: {
    readonly [O in keyof OperationsOf<G>]: Operation<`${G}.${O & string}` & OperationName>
  }
}

/**
 * The service catalogue: `api.<group>.<operation>(fields, loading?)`. Pages never build server
 * paths; each operation is bound to its path and calling style in the contract's table.
 */
export const api = {
  purchase,
  publicMethod,
  supplier,
  system,
  storeAdmin,
  cartCounter,
  start,
  user,
  merchant,
  agency,
  union,
  request,
  share,
  classification,
  newStore,
  onboarding,
  facePay,
} as const satisfies Catalogue

export type Api = typeof api
export type { Operation } from '@/api/bind'
