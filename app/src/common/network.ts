import { HUB_PATH } from '@/route/paths'
import { feedback } from '@/platform/feedback'
import { lifecycle } from '@/platform/lifecycle'
import { network, type NetworkStatus } from '@/platform/network'
import { storage } from '@/platform/storage'
import type { Router } from '@/route/stack'

const usable = (s: NetworkStatus) => s.isConnected && !s.poor

/**
 * The network watcher: a dialog when the network is lost or poor ("确定" reopens the hub,
 * "退出" ends the app), and one when it is restored (the hub is reopened at once).
 * Started once, at launch.
 */
export function checknetwork(router: Router): () => void {
  let last = network.current()
  const hub = '/' + HUB_PATH

  async function restored(): Promise<void> {
    void feedback.alert({ title: '系统提示', content: '当前设备网络已恢复', confirmText: '知道了' })
    storage.set('routeType', 'network')
    await router.open(hub, 'reLaunch')
    // Landed or handed over to the navigation-error handler: either way the intent is used up,
    // and a stale "network" must not turn a later refused change into a trip to the hub.
    storage.set('routeType', '')
  }

  async function lost(): Promise<void> {
    const confirmed = await feedback.confirm({
      title: '系统提示',
      content: '当前设备无网络或网络较差',
      confirmText: '确定',
      cancelText: '退出',
    })
    if (confirmed) await router.open(hub, 'reLaunch')
    else lifecycle.exit()
  }

  return network.onChange((status) => {
    const wasUsable = usable(last)
    last = status
    if (usable(status)) {
      if (!wasUsable) void restored()
    } else {
      void lost()
    }
  })
}
