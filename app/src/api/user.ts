/** Sign-in, the user record and delivery addresses. */
import { bind } from '@/api/bind'

/** POST /user/login */
export const user_login = bind('user.user_login')
/** POST /user/sms-code */
export const sms_code = bind('user.sms_code')
/** POST /user/auth-phone */
export const auth_phone = bind('user.auth_phone')
/** POST /user/platform-auth-phone */
export const platform_auth_phone = bind('user.platform_auth_phone')
/** POST /user/modify-user-info */
export const modifyUserInfo = bind('user.modifyUserInfo')
/** POST /user/logout */
export const logout = bind('user.logout')
/** GET /user/address-list */
export const address_list = bind('user.address_list')
/** GET /user/address-details */
export const address_details = bind('user.address_details')
/** POST /user/address-save */
export const address_save = bind('user.address_save')
/** POST /user/address-delete */
export const address_del = bind('user.address_del')
/** POST /user/address-set-default */
export const address_set_default = bind('user.address_set_default')
/** GET /user/district */
export const get_district = bind('user.get_district')
/** POST /user/update-wechat-open-id */
export const updateUserWechatOpenId = bind('user.updateUserWechatOpenId')
/** GET /user/user-list */
export const userList = bind('user.userList')
