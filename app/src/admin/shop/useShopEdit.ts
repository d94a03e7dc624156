import { ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { goBack, toast } from '@/common/utils'
import { platform } from '@/platform'
import { coordinateOf } from '@/admin/shop/shopProfile'
import { fetchProfile } from '@/admin/shop/useShopProfile'

/**
 * The profile editor: `type` "0" edits the name, any other value the address (chosen on the
 * map). "确认修改" checks the one field, saves it and, once saved, says so and goes back.
 */
export function useShopEdit(type: unknown) {
  const isName = String(type ?? '') === '0'
  const title = String(type ?? '') === '1' ? '地址信息' : '店铺名称'
  const name = ref('')
  const address = ref('')
  const coordinate = ref('')
  const saving = ref(false)
  const loaded = ref(false)

  async function load(): Promise<void> {
    const { profile } = await fetchProfile()
    if (profile) {
      if (isName) name.value = profile.name
      else {
        coordinate.value = profile.coordinate
        address.value = profile.address
      }
    }
    loaded.value = true
  }

  async function chooseAddress(): Promise<void> {
    try {
      const place = await platform.chooseLocation()
      address.value = place.name
      coordinate.value = coordinateOf(place)
    } catch (error) {
      console.info('no place chosen', error)
      toast('获取定位失败')
    }
  }

  /** The fields to send, or the message of the first check that fails. */
  function checked():
    { refused: string } | { send: { name: string } | { coordinate: string; address: string } } {
    if (isName) return name.value === '' ? { refused: '店铺名称不能为空！' } : { send: { name: name.value } }
    if (address.value === '') return { refused: '店铺地址不能为空！' }
    return { send: { coordinate: coordinate.value, address: address.value } }
  }

  async function save(): Promise<void> {
    if (saving.value) return
    const fields = checked()
    if ('refused' in fields) {
      toast(fields.refused)
      return
    }
    saving.value = true
    platform.showLoading('加载中...')
    const res = await settle(api.storeAdmin.setStoreInfo(fields.send))
    platform.hideLoading()
    saving.value = false
    // A refusal keeps the form as it is; the gateway has shown the server's message.
    if (res?.code !== 0) return
    await platform.alert({ title: '提示', content: '修改成功！' })
    goBack()
  }

  return { isName, title, name, address, coordinate, saving, loaded, load, chooseAddress, save }
}
