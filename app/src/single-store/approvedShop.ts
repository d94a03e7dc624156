import { api } from '@/api'
import { showModal, toUrl } from '@/common/utils'
import { platform } from '@/platform'
import { useLater } from '@/single-store/useLater'

/**
 * After an approved application that opened a shop: 800 ms later a dialog says so; on its
 * confirmation the account is bound to the phone's WeChat identity (not awaited), the shop id
 * kept under "store_id", and the app restarts at `target`. Without a WeChat code nothing further
 * happens. The pending dialog ends with the page.
 */
export function useApprovedShop(target: string) {
  const later = useLater()

  function announce(storeId: number): void {
    later(() => {
      showModal('提示', '您的店铺已经审核通过, 点击确定进入您的商城!', false, () => void enter(storeId))
    }, 800)
  }

  async function enter(storeId: number): Promise<void> {
    let code: string
    try {
      code = await platform.wechat.getCode()
    } catch (error) {
      // No WeChat sign-in on this phone: the user stays on the page.
      console.info('application: no WeChat code', error)
      return
    }
    api.user
      .updateUserWechatOpenId({ code })
      .catch((error: unknown) => console.warn('wechat not bound', error))
    platform.storage.set('store_id', storeId)
    toUrl(target, 'reLaunch')
  }

  return { announce }
}
