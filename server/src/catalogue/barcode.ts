import { gs1CheckDigit } from '@tessavo/contract'

/**
 * The bar code the demo warehouse prints on a spec: a Chinese GS1 prefix (692), the spec's id in
 * nine digits, and its check digit. Real suppliers bring their own; these only need to be valid
 * and distinct.
 */
export function warehouseBarcode(specId: number): string {
  const body = `692${String(specId).padStart(9, '0')}`
  return body + gs1CheckDigit(body)
}
