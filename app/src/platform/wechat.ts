import { sandboxCall, sandboxPaths } from '@/platform/sandbox'

/**
 * The platform's WeChat sign-in: a one-time code the app server exchanges for the user's
 * WeChat identity. The web build asks the sandbox for one.
 */
export async function getWechatCode(): Promise<string> {
  const data = await sandboxCall<{ code: string }>(sandboxPaths.wechatCode, { method: 'POST', body: {} })
  if (!data?.code) throw new Error('login:fail no code')
  return data.code
}
