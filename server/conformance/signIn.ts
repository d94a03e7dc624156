import { isEnvelope, type ContractClient } from './client.ts'

/**
 * A token for the kit: `CONFORMANCE_TOKEN` when set, else a sign-in through the server's SMS
 * sandbox (`GET /sandbox/sms?phone=` hands out the code a phone was sent).
 */
export async function signIn(client: ContractClient, phone: string, token = ''): Promise<string> {
  if (token) return token
  const sent = await client.call('user.sms_code', { phone })
  if (!isEnvelope(sent.body) || sent.body.code !== 0) {
    throw new Error(`the SMS code was refused: ${JSON.stringify(sent.body)}`)
  }
  const sms = await client.raw(`/sandbox/sms?phone=${encodeURIComponent(phone)}`)
  const code = isEnvelope(sms.body) ? (sms.body.data as { code?: string } | null)?.code : undefined
  if (!code) throw new Error('no SMS sandbox here: set CONFORMANCE_TOKEN to a signed-in token')
  const login = await client.call('user.user_login', { phone, verify_code: code })
  const access = isEnvelope(login.body)
    ? (login.body.data as { access_token?: string } | null)?.access_token
    : undefined
  if (!access) throw new Error(`sign-in failed: ${JSON.stringify(login.body)}`)
  return access
}
