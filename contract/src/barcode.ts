/**
 * Retail bar codes as printed on a shelf product: EAN-13, EAN-8 and UPC-A (12 digits, read as the
 * EAN-13 with a leading 0). One rule for the app (a typed or scanned code) and the server (the
 * lookup and the codes it stores).
 */

/** The check digit of the digits before it (GS1: weights 3 and 1 from the right). */
export function gs1CheckDigit(digits: string): number {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    const d = digits.charCodeAt(digits.length - 1 - i) - 48
    sum += i % 2 === 0 ? d * 3 : d
  }
  return (10 - (sum % 10)) % 10
}

/**
 * A code as the warehouse stores it: spaces and dashes dropped, a UPC-A widened to EAN-13, the
 * check digit verified. Null for anything else (letters, a wrong check digit, another length).
 */
export function normalBarcode(text: string): string | null {
  const digits = text.replace(/[\s-]/g, '')
  if (!/^\d+$/.test(digits)) return null
  const code = digits.length === 12 ? '0' + digits : digits
  if (code.length !== 13 && code.length !== 8) return null
  return gs1CheckDigit(code.slice(0, -1)) === Number(code.slice(-1)) ? code : null
}
