/**
 * The phone platform, web build. Pages and the core reach every platform service through this
 * object, so a native shell can replace the implementations without touching a page.
 */
import { device } from '@/platform/device'
import { feedback } from '@/platform/feedback'
import { lifecycle } from '@/platform/lifecycle'
import { network } from '@/platform/network'
import { storage } from '@/platform/storage'
import { createDrawingSurface, surfaceToBlob } from '@/platform/surface'
import { getSystemInfo } from '@/platform/system'
import { openWindow } from '@/platform/web'

type AsyncFunction = (...args: never[]) => Promise<unknown>

/**
 * A service whose code loads with its first call: the first page does not carry image
 * choosing, compression, preview, positioning, the place picker, payment, the WeChat code or
 * one-tap sign-in. Only for services that answer later anyway.
 */
function onFirstCall<M extends Record<K, AsyncFunction>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  const call = async (...args: Parameters<M[K]>) => (await load())[name](...args)
  return call as M[K]
}

const media = () => import('@/platform/media')
const location = () => import('@/platform/location')
const oneTap = () => import('@/platform/oneTap')
const payment = () => import('@/platform/payment')
const places = () => import('@/platform/places')
const wechat = () => import('@/platform/wechat')

export const platform = {
  storage,
  toast: feedback.toast,
  showLoading: feedback.showLoading,
  hideLoading: feedback.hideLoading,
  alert: feedback.alert,
  confirm: feedback.confirm,
  closeDialog: feedback.closeDialog,
  network,
  getSystemInfo,
  app: lifecycle,
  setClipboardData: device.setClipboardData,
  getClipboardData: device.getClipboardData,
  makePhoneCall: device.makePhoneCall,
  share: device.share,
  getLocation: onFirstCall(location, 'getLocation'),
  chooseLocation: onFirstCall(places, 'chooseLocation'),
  chooseImage: onFirstCall(media, 'chooseImage'),
  chooseVideo: onFirstCall(media, 'chooseVideo'),
  compressImage: onFirstCall(media, 'compressImage'),
  previewImage: onFirstCall(media, 'previewImage'),
  saveToAlbum: onFirstCall(media, 'saveToAlbum'),
  fileOf: onFirstCall(media, 'fileOf'),
  decodePicture: onFirstCall(media, 'decodePicture'),
  createDrawingSurface,
  surfaceToBlob,
  wechat: { getCode: onFirstCall(wechat, 'getWechatCode') },
  oneTap: {
    preCheck: onFirstCall(oneTap, 'preCheck'),
    authorize: onFirstCall(oneTap, 'authorize'),
    getPhoneNumber: onFirstCall(oneTap, 'getPhoneNumber'),
  },
  payment: {
    getProviders: onFirstCall(payment, 'getProviders'),
    requestPayment: onFirstCall(payment, 'requestPayment'),
  },
  openWindow,
} as const

export type Platform = typeof platform

export type { KeyValueStorage } from '@/platform/storage'
export type { NetworkStatus } from '@/platform/network'
export type { SystemInfo } from '@/platform/system'
export type { DrawingSurface } from '@/platform/surface'
export type { ShareData, ShareOutcome } from '@/platform/device'
export type { Place, PayProvider, PaymentResult } from '@/platform/sheets'
export type { ChosenImages, ChosenVideo } from '@/platform/media'
export type { OneTapAuthorisation, OneTapPhone } from '@/platform/oneTap'
export { PaymentError, OneTapError, ONE_TAP_CLOSED, ONE_TAP_UNAVAILABLE } from '@/platform/errors'
