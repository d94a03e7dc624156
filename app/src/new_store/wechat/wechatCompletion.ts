import type { ChannelState } from '@/new_store/channelRules'
import { FINISHED } from '@/new_store/channelRules'

/** The WeChat route's step that binds the collection code. */
export const WECHAT_CODE_STEP = 4

/** What the WeChat completion page offers next. */
export type CompletionAction = 'payment' | 'details' | 'code' | 'review' | null

/** The completion page's face: icon, heading, text, and the one action it offers. */
export interface Completion {
  icon: 'success' | 'clock' | 'warning'
  heading: string
  text: string
  action: CompletionAction
  actionText: string
  /** The refusal note shows below the heading. */
  refused: boolean
}

/**
 * Where the WeChat channel stands for the shop: the registration's review state, and once it
 * is approved the route's next step (`routeStep`, the progress record's step; NaN unknown).
 */
export function wechatCompletion(s: ChannelState, routeStep: number): Completion {
  if (s.progress === FINISHED || routeStep === FINISHED)
    return {
      icon: 'success',
      heading: '恭喜您已经成功创建店铺~',
      text: '支付进件与收款码均已完成，店铺可以正常收款',
      action: 'review',
      actionText: '查看店铺',
      refused: false,
    }
  const status = Number(s.status)
  if (status === 1)
    return {
      icon: 'clock',
      heading: '进件资料审核中',
      text: '资料已提交，请耐心等待审核结果',
      action: null,
      actionText: '',
      refused: false,
    }
  if (status === 2 || s.progress === 3)
    return {
      icon: 'warning',
      heading: '进件资料被驳回',
      text: '请按以下原因修改后重新提交',
      action: 'payment',
      actionText: '重新提交',
      refused: true,
    }
  if (status === 3 || s.progress > 3)
    return routeStep === WECHAT_CODE_STEP
      ? {
          icon: 'success',
          heading: '支付进件已完成',
          text: '还差一步：绑定收款码后即可收款',
          action: 'code',
          actionText: '绑定收款码',
          refused: false,
        }
      : {
          icon: 'success',
          heading: '支付进件已完成',
          text: '请继续完善店铺资料',
          action: 'details',
          actionText: '继续完善资料',
          refused: false,
        }
  return {
    icon: 'clock',
    heading: '尚未提交进件资料',
    text: '填写结算账户与证件照片，自动成为商户',
    action: 'payment',
    actionText: '去填写',
    refused: false,
  }
}
