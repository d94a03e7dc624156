/**
 * Compile-time checks of the typed wire (run by `npm run typecheck`): every operation the map
 * types is one the table lists. (The reverse holds by construction: `FieldsOf` indexes the map
 * with every name of the table.)
 */
import type { UnknownOperations } from './wire.ts'

type Holds<T extends true> = T

export type EveryTypedOperationIsListed = Holds<[UnknownOperations] extends [never] ? true : false>
