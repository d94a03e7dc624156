/**
 * The phone platform, web build. Pages and the core reach every platform service through this
 * object, so a native shell can replace the implementations without touching a page.
 */
import { device } from '@/platform/device'
import { feedback } from '@/platform/feedback'
import { lifecycle } from '@/platform/lifecycle'
import { getLocation } from '@/platform/location'
import { chooseImage, chooseVideo, compressImage, createDrawingSurface, fileOf, previewImage, saveToAlbum } from '@/platform/media'
import { network } from '@/platform/network'
import { authorize, getPhoneNumber, preCheck } from '@/platform/oneTap'
import { getProviders, requestPayment } from '@/platform/payment'
import { chooseLocation } from '@/platform/places'
import { storage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { getWechatCode } from '@/platform/wechat'
import { openWindow } from '@/platform/web'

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
  getLocation,
  chooseLocation,
  chooseImage,
  chooseVideo,
  compressImage,
  previewImage,
  saveToAlbum,
  fileOf,
  createDrawingSurface,
  wechat: { getCode: getWechatCode },
  oneTap: { preCheck, authorize, getPhoneNumber },
  payment: { getProviders, requestPayment },
  openWindow,
} as const

export type Platform = typeof platform

export type { KeyValueStorage } from '@/platform/storage'
export type { NetworkStatus } from '@/platform/network'
export type { SystemInfo } from '@/platform/system'
export type { Place } from '@/platform/places'
export type { PayProvider, PaymentResult } from '@/platform/payment'
export type { ChosenImages, ChosenVideo } from '@/platform/media'
export type { OneTapAuthorisation, OneTapPhone } from '@/platform/oneTap'
export { PaymentError } from '@/platform/payment'
export { OneTapError, ONE_TAP_CLOSED, ONE_TAP_UNAVAILABLE } from '@/platform/oneTap'
