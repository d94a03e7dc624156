/** Request fields and answer `data` of sign-in, the user record and delivery addresses (`user.*`). */
import type { AddressDetail, AddressEntry, DistrictProvince, IdText, NoFields } from './records.ts'
import type { ChosenUser, UserInfo } from './types.ts'

/** The final step of the carrier one-tap sign-in: the number and the carrier's proof for it. */
interface OneTap {
  fields: { phone?: string; carrier_token?: string; _platform?: string }
  answer: UserInfo
}

export interface UserOperations {
  'user.user_login': {
    fields: { phone?: string; verify_code: string; _platform?: string }
    answer: UserInfo
  }
  'user.sms_code': { fields: { phone: string; code_type?: string }; answer: null }
  'user.auth_phone': OneTap
  'user.platform_auth_phone': OneTap
  'user.modifyUserInfo': {
    fields: { avatar_url?: string; nickname?: string }
    answer: { nickname: string; avatar_url: string; is_can_wechat: number }
  }
  'user.logout': { fields: NoFields; answer: null }
  'user.address_list': { fields: NoFields; answer: { list: AddressEntry[] } }
  'user.address_details': { fields: { id: IdText }; answer: AddressDetail }
  'user.address_save': {
    /** `address_id` '' creates a new address. */
    fields: {
      address_id?: IdText
      name?: string
      mobile?: string
      province_id?: IdText
      city_id?: IdText
      district_id?: IdText
      detail?: string
      longitude?: IdText
      latitude?: IdText
    }
    answer: { address_id: number }
  }
  'user.address_del': { fields: { address_id: IdText }; answer: null }
  'user.address_set_default': { fields: { address_id: IdText }; answer: null }
  'user.get_district': { fields: NoFields; answer: DistrictProvince[] }
  /** Sent with the WeChat sign-in code; the answer is not read. */
  'user.updateUserWechatOpenId': { fields: { code: string }; answer: unknown }
  /** The user picker (salesmen only): a page of users (`data.data`), by phone or by nickname. */
  'user.userList': {
    fields: { pageNo?: IdText; pageSize?: IdText; mobile?: string; nickname?: string }
    answer: { data: (Omit<ChosenUser, 'user_id' | 'username'> & { id: number; name: string })[] }
  }
}
