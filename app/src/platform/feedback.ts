import { allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/** Short messages, the one loading indicator and dialogs of the phone platform. */
export interface Feedback {
  /** A short message without icon; returns at once. */
  toast(text: string, duration?: number): void
  /** Shows the app's loading indicator (one for the whole app) with a mask that blocks touches. */
  showLoading(text?: string): void
  /** Hides the loading indicator, whoever showed it. */
  hideLoading(): void
  /** A dialog with one button; resolves when it is closed. */
  alert(options: DialogText): Promise<void>
  /** A dialog with two buttons; resolves true on confirm, false on cancel. */
  confirm(options: DialogText): Promise<boolean>
  /** Closes whatever dialog is open (its pending answer never comes). */
  closeDialog(): void
}

export interface DialogText {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
}

export const TOAST_DURATION = 1500

// The loading indicator and the short messages are separate layers: hiding the loading
// indicator must never take a message off the screen, and the other way round.
allowMultipleToast(true)

let loading: ToastWrapperInstance | null = null
let message: ToastWrapperInstance | null = null

export const feedback: Feedback = {
  toast(text, duration = TOAST_DURATION) {
    message?.close()
    message = showToast({ type: 'text', message: text, duration, wordBreak: 'break-word', className: 'tv-toast' })
  },
  showLoading(text = '加载中') {
    if (loading) {
      loading.message = text
      return
    }
    loading = showLoadingToast({ message: text, forbidClick: true, duration: 0, loadingType: 'spinner' })
  },
  hideLoading() {
    loading?.close()
    loading = null
  },
  async alert({ title, content, confirmText = '确定' }) {
    await showDialog({ title, message: content, confirmButtonText: confirmText })
  },
  async confirm({ title, content, confirmText = '确定', cancelText = '取消' }) {
    try {
      await showConfirmDialog({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
      return true
    } catch (action) {
      // The kit rejects with the action name when the dialog is cancelled; anything else is a real error.
      if (action === 'cancel') return false
      throw action
    }
  },
  closeDialog() {
    closeDialog()
  },
}
