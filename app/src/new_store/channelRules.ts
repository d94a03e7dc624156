import { isRecord } from '@/common/records'

/**
 * The rules of the payment-channel onboarding pages: what a shop's channel status reads as,
 * where the overview tiles lead and which notes they show, and the result page's cases.
 */

/** A shop's onboarding state with one payment channel, as the overview pages keep it. */
export interface ChannelState {
  /** Onboarding step: 3 the registration was refused, above 3 it is done, 5 all is finished. */
  progress: number
  mini_id: number | string
  /** Business model code; NaN while the server has sent none. */
  business_model: number
  status: number | string
  /** The registration data the registration form shows and edits; null while there is none. */
  merchant: Record<string, unknown> | null
  /** The refusal text (may hold formatting markup), from the answer's `msg`. */
  msg: string
}

const whole = (v: unknown): number => {
  const n = typeof v === 'number' ? v : parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? Math.trunc(n) : NaN
}

const idOf = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** The channel status of an answer's `data` and `msg`; whatever is missing or malformed reads as empty. */
export function channelStatusOf(data: unknown, msg: unknown): ChannelState {
  const d = isRecord(data) && !Array.isArray(data) ? data : {}
  const progress = whole(d.progress)
  return {
    progress: Number.isNaN(progress) ? 0 : progress,
    mini_id: idOf(d.mini_id),
    business_model: whole(d.business_model),
    status: idOf(d.status),
    merchant: isRecord(d.merchant) && !Array.isArray(d.merchant) ? d.merchant : null,
    msg: typeof msg === 'string' ? msg : '',
  }
}

/** The step past which the registration counts as done, and the one where everything is finished. */
export const REFUSED = 3
export const FINISHED = 5

/** What a tap on the WeChat overview's "支付进件" tile does. */
export type WechatTileAction = 'review' | 'done' | 'payment'

export function wechatTileAction(progress: number): WechatTileAction {
  if (progress === FINISHED) return 'review'
  if (progress > REFUSED) return 'done'
  return 'payment'
}

/** The shop review list a finished shop is sent to. */
export const SHOP_REVIEW = '/salesman/checkShop/checkShop'

/** The page the WeChat overview's tile opens for a shop that still registers. */
export function paymentAddress(id: string, miniId: number | string): string {
  return `/new_store/wechat/wechantPayMent?id=${encodeURIComponent(id)}&mini_id=${encodeURIComponent(String(miniId))}`
}

/** The WeChat overview shows the refusal only while the registration stands refused. */
export const showsWechatRefusal = (s: ChannelState): boolean => s.progress === REFUSED

/** One tile of the Alipay overview. */
export interface AliTile {
  /** The step the tile starts. */
  step: 'complete' | 'aliQrcode'
  title: string
  sub: string
  /** The error note shown below the tile, or '' for none. */
  note: string
}

/**
 * The Alipay overview's tiles: the mini program binding always, the aggregated code only for
 * business models up to 1. A tile's note shows in its own steps (the binding while the route
 * is at step 3 or before, the code once the route is finished) and only when there is a text.
 */
export function aliTiles(s: ChannelState): AliTile[] {
  const tiles: AliTile[] = [
    {
      step: 'complete',
      title: '绑定小程序',
      sub: '无需复杂操作即可拥有微信小程序商城',
      note: s.progress <= REFUSED ? s.msg : '',
    },
  ]
  if (s.business_model <= 1)
    tiles.push({
      step: 'aliQrcode',
      title: '绑定聚合码',
      sub: '快速绑定关联聚合收款码',
      note: s.progress === FINISHED ? s.msg : '',
    })
  return tiles
}

/** The Alipay route's step that binds the collection code. */
export const CODE_STEP = 4

/**
 * Where a tap on an Alipay tile leads: the mini program steps, the authorisation the signing
 * step needs first, the code binding, or the result page telling the step is done already
 * (`done`) or has to wait for the earlier ones (`notYet`). `authorised` is null while unknown.
 */
export type AliTileTarget = 'complete' | 'authorise' | 'aliQrcode' | 'done' | 'notYet'

export function aliTileTarget(
  step: AliTile['step'],
  s: ChannelState,
  authorised: boolean | null,
): AliTileTarget {
  if (step === 'aliQrcode') return s.progress < CODE_STEP ? 'notYet' : 'aliQrcode'
  if (s.progress > REFUSED) return 'done'
  return s.progress === REFUSED && authorised === false ? 'authorise' : 'complete'
}

/** The result page's `status` for a step done already, and for one that waits for earlier steps. */
export const RESULT_DONE = 1
export const RESULT_NOT_YET = 2

/** The result page's icon, heading and text for its `status` parameter. */
export interface ResultCase {
  icon: 'success' | 'clock'
  heading: string
  text: string
}

export function resultCase(status: unknown): ResultCase {
  const n = whole(status)
  if (n === 1)
    return { icon: 'success', heading: '您已经完成了此项内容', text: '您已经完成了此项内容，请完善其他信息' }
  if (n === 2)
    return { icon: 'clock', heading: '请填写未完成的信息', text: '请填写未完成的信息后，选择此项内容' }
  return { icon: 'clock', heading: '小程序注册完成', text: '注册完成' }
}
