import { operations, type CallStyle, type Envelope, type OperationName } from '@tessavo/contract'
import { GET, GETPoster, POST, POSTJSON, type Fields } from '@/common/http'

/** An operation of the catalogue: fields and loading flag go unchanged to its calling style. */
export type Operation = <D = unknown>(fields?: Fields | null, loading?: boolean) => Promise<Envelope<D>>

const styles: Record<CallStyle, <D>(path: string, fields?: Fields | null, loading?: boolean) => Promise<Envelope<D>>> = {
  GET,
  GETPoster,
  POST,
  POSTJSON,
}

/** The operation named in the contract's table, bound to its path and calling style. */
export function bind(name: OperationName): Operation {
  const { style, path } = operations[name]
  const call = styles[style]
  return <D = unknown>(fields?: Fields | null, loading?: boolean) => call<D>(path, fields, loading)
}
