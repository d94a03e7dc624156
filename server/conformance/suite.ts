import type { ContractClient } from './client.ts'
import {
  ladderTotals,
  notifySignature,
  refusalTexts,
  signedInSweep,
  signedOutSweep,
  type Skipped,
} from './checks.ts'
import type { CheckRow } from './report.ts'
import { signIn } from './signIn.ts'

/** Every check of the kit, in order: signed out, then signed in as `phone` (or with `token`). */
export async function runConformance(
  client: ContractClient,
  who: { phone: string; token?: string; skip?: Skipped },
): Promise<CheckRow[]> {
  const rows = await signedOutSweep(client, who.skip)
  const token = await signIn(client, who.phone, who.token)
  rows.push(...(await refusalTexts(client, token)))
  rows.push(...(await ladderTotals(client, token)))
  rows.push(...(await notifySignature(client)))
  rows.push(...(await signedInSweep(client, token, who.skip)))
  return rows
}
