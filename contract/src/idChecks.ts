/**
 * Checks of the numbers the onboarding forms take, alike in the app and the server: the unified
 * social credit code of a business, the resident ID number of a person, and the masking of
 * sensitive numbers for display.
 */

/** The characters of a credit code: digits and capitals without I, O, S, V, Z (31 in all). */
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'

/**
 * Whether `code` is a unified social credit code: 18 characters of the code's alphabet, the region
 * (characters 3 to 8) digits, and the last character the check character of the 17 before it
 * (weights 3^i mod 31, check = 31 − sum mod 31, 31 reading as 0).
 */
export function isCreditCode(code: string): boolean {
  if (!/^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/.test(code)) return false
  return creditCheckChar(code.slice(0, 17)) === code[17]
}

/** The check character of the first 17 characters of a credit code. */
export function creditCheckChar(first17: string): string {
  let sum = 0
  let weight = 1
  for (const ch of first17) {
    sum += CREDIT_CHARS.indexOf(ch) * weight
    weight = (weight * 3) % 31
  }
  return CREDIT_CHARS[(31 - (sum % 31)) % 31] ?? ''
}

/**
 * Whether `id` is an 18-character resident ID number: 17 digits with a real birth date in
 * characters 7 to 14, then the check digit (ISO 7064 MOD 11-2; 10 written "X", also accepted as "x").
 */
export function isIdNumber(id: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(id)) return false
  if (!isBirthDate(id.slice(6, 14))) return false
  return idCheckDigit(id.slice(0, 17)) === id[17]!.toUpperCase()
}

/** The check digit of the first 17 digits of an ID number ("0"–"9" or "X"). */
export function idCheckDigit(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (2 ** (17 - i) % 11)
  const check = (12 - (sum % 11)) % 11
  return check === 10 ? 'X' : String(check)
}

function isBirthDate(yyyymmdd: string): boolean {
  const y = Number(yyyymmdd.slice(0, 4))
  const m = Number(yyyymmdd.slice(4, 6))
  const d = Number(yyyymmdd.slice(6, 8))
  if (y < 1900 || m < 1 || m > 12 || d < 1) return false
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/**
 * A sensitive number as it is shown: the first 4 and the last 4 characters kept, each one between
 * them a "*" ("3301**********1234"). Up to 8 characters only the last 4 are kept; up to 4, none.
 */
export function maskNumber(value: string): string {
  const n = value.length
  if (n <= 4) return '*'.repeat(n)
  if (n <= 8) return '*'.repeat(n - 4) + value.slice(-4)
  return value.slice(0, 4) + '*'.repeat(n - 8) + value.slice(-4)
}

/** Whether a sent value is the masked display of `stored` (a form sending it back unchanged). */
export function isMaskOf(value: string, stored: string): boolean {
  return stored !== '' && value.includes('*') && value === maskNumber(stored)
}
