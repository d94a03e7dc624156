/** Merchant onboarding: the progress record of both routes, one operation per step form, the salesman's list. */
import { bind } from '@/api/bind'

/** GET /onboarding/progress */
export const progress = bind('onboarding.progress')
/** GET /onboarding/list */
export const list = bind('onboarding.list')
/** GET /onboarding/shop-data */
export const shopData = bind('onboarding.shopData')
/** POST /onboarding/save-shop-data */
export const saveShopData = bind('onboarding.saveShopData')
/** POST /onboarding/information */
export const information = bind('onboarding.information')
/** POST /onboarding/ali-information */
export const aliInformation = bind('onboarding.aliInformation')
/** GET /onboarding/bank-list */
export const bankList = bind('onboarding.bankList')
/** POST /onboarding/payment */
export const payment = bind('onboarding.payment')
/** POST /onboarding/mini-app */
export const miniApp = bind('onboarding.miniApp')
/** POST /onboarding/ali-mini-app */
export const aliMiniApp = bind('onboarding.aliMiniApp')
/** POST /onboarding/ali-sign-contract */
export const aliSignContract = bind('onboarding.aliSignContract')
/** POST /onboarding/money-code */
export const moneyCode = bind('onboarding.moneyCode')
/** POST /onboarding/ali-auth */
export const aliAuth = bind('onboarding.aliAuth')
/** POST /onboarding/ali-contact */
export const aliContact = bind('onboarding.aliContact')
/** GET /onboarding/ali-qrcode */
export const aliQrcode = bind('onboarding.aliQrcode')
