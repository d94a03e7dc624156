import type { ToastWrapperInstance } from 'vant/es/toast'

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
  /** Loads the kit ahead of its first use (the app does so when idle after the first page). */
  preload(): Promise<void>
}

export interface DialogText {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
}

export const TOAST_DURATION = 1500

type Kit = typeof import('@/platform/feedbackKit')

let kitLoading: Promise<Kit> | null = null
let kit: Kit | null = null

/** The UI kit's feedback functions: loaded once; a failed load is tried again by the next call. */
function loadKit(): Promise<Kit> {
  kitLoading ??= import('@/platform/feedbackKit').then(
    (loaded) => (kit = loaded),
    (error: unknown) => {
      kitLoading = null
      throw error
    },
  )
  return kitLoading
}

/** Runs `show` with the kit, at once when it is loaded; a kit that cannot be loaded is logged. */
function withKit(what: string, show: (kit: Kit) => void): void {
  if (kit) {
    show(kit)
    return
  }
  loadKit().then(show, (error: unknown) => {
    // Nothing can be shown without the kit (offline before it was ever loaded): keep a trace.
    console.warn(`${what} not shown: the UI kit did not load`, error)
  })
}

let loading: ToastWrapperInstance | null = null
/** The loading text asked for, while the indicator is wanted; null once it is hidden. */
let loadingText: string | null = null
let message: ToastWrapperInstance | null = null
/** Counts messages, so that one waiting for the kit never covers a later one. */
let messages = 0
/** Counts `closeDialog` calls: a dialog asked for before one is not shown after it. */
let dialogsClosed = 0

/** Never settles: the answer of a dialog that was closed before it could be shown. */
const never = <T>() => new Promise<T>(() => undefined)

export const feedback: Feedback = {
  toast(text, duration = TOAST_DURATION) {
    const mine = ++messages
    withKit('message', (k) => {
      if (mine !== messages) return
      message?.close()
      message = k.showToast({ type: 'text', message: text, duration, wordBreak: 'break-word', className: 'tv-toast' })
    })
  },
  showLoading(text = '加载中') {
    loadingText = text
    if (loading) {
      loading.message = text
      return
    }
    withKit('loading indicator', (k) => {
      if (loadingText === null) return
      if (loading) {
        loading.message = loadingText
        return
      }
      loading = k.showLoadingToast({ message: loadingText, forbidClick: true, duration: 0, loadingType: 'spinner' })
    })
  },
  hideLoading() {
    loadingText = null
    loading?.close()
    loading = null
  },
  async alert({ title, content, confirmText = '确定' }) {
    const closed = dialogsClosed
    const k = await loadKit()
    if (closed !== dialogsClosed) return never<void>()
    await k.showDialog({ title, message: content, confirmButtonText: confirmText })
  },
  async confirm({ title, content, confirmText = '确定', cancelText = '取消' }) {
    const closed = dialogsClosed
    const k = await loadKit()
    if (closed !== dialogsClosed) return never<boolean>()
    try {
      await k.showConfirmDialog({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
      return true
    } catch (action) {
      // The kit rejects with the action name when the dialog is cancelled; anything else is a real error.
      if (action === 'cancel') return false
      throw action
    }
  },
  closeDialog() {
    dialogsClosed++
    kit?.closeDialog()
  },
  async preload() {
    await loadKit()
  },
}
