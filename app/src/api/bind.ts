import type { Envelope, FieldsOf, GatewayFields, ReplyOf } from '@tessavo/contract'
// Values from the table's own module: the contract's index would bring every rule module of the
// contract into the entry along with it (the entry holds what it imports).
import { operations, type CallStyle, type OperationName } from '@tessavo/contract/operations'
import { GET, GETPoster, POST, POSTJSON, type Fields } from '@/common/http'

/** What a call of operation N sends: its fields, and the gateway's own where the page sets them. */
export type FieldsFor<N extends OperationName> = FieldsOf<N> & GatewayFields

/**
 * An operation of the catalogue: fields and loading flag go unchanged to its calling style, and
 * the answer's `data` has the contract's type. Fields may be left out when none is required.
 */
export type Operation<N extends OperationName = OperationName> =
  Record<never, never> extends FieldsOf<N>
    ? (fields?: FieldsFor<N> | null, loading?: boolean) => Promise<ReplyOf<N>>
    : (fields: FieldsFor<N>, loading?: boolean) => Promise<ReplyOf<N>>

const styles: Record<
  CallStyle,
  <D>(path: string, fields?: Fields | null, loading?: boolean) => Promise<Envelope<D>>
> = {
  GET,
  GETPoster,
  POST,
  POSTJSON,
}

/** The operation named in the contract's table, bound to its path and calling style. */
export function bind<N extends OperationName>(name: N): Operation<N> {
  const { style, path } = operations[name]
  const call = styles[style]
  const bound = (fields?: FieldsFor<N> | null, loading?: boolean) =>
    call(path, fields as Fields | null | undefined, loading)
  return bound as Operation<N>
}
