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
  /** Loads the kit ahead of its first use (the app does so beside the first page). */
  preload(): Promise<void>
}

export interface DialogText {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
}

export const TOAST_DURATION = 1500

type FeedbackKit = typeof import('@/platform/feedbackKit')

let kitLoading: Promise<FeedbackKit> | null = null
let kit: FeedbackKit | null = null
/** Messages and loading-indicator changes asked for while the kit loads, in the order asked. */
let waiting: ((k: FeedbackKit) => void)[] = []

/** The UI kit's feedback, loaded with the first use; a failed load is tried again by the next use. */
function loadKit(): Promise<FeedbackKit> {
  kitLoading ??= import('@/platform/feedbackKit').then(
    (loaded) => {
      kit = loaded
      const queued = waiting
      waiting = []
      for (const run of queued) run(loaded)
      return loaded
    },
    (error: unknown) => {
      kitLoading = null
      waiting = []
      throw error
    },
  )
  return kitLoading
}

/** Runs `step` with the kit: at once once it is loaded, else in turn when it arrives. */
function withKit(step: (k: FeedbackKit) => void): void {
  if (kit) {
    step(kit)
    return
  }
  waiting.push(step)
  loadKit().catch((error: unknown) => console.warn('feedback not shown', error))
}

let loading: ToastWrapperInstance | null = null
let message: ToastWrapperInstance | null = null
/** Counts `closeDialog` calls: a dialog asked for before one is not shown after it. */
let dialogsClosed = 0

/** The popup root's accessible name (extra options fall through to the kit's popup element). */
const named = (text: string) => ({ 'aria-label': text })

/** Never settles: the answer of a dialog that was closed before it could be shown. */
const never = <T>() => new Promise<T>(() => undefined)

export const feedback: Feedback = {
  toast(text, duration = TOAST_DURATION) {
    withKit((k) => {
      message?.close()
      // The kit's popup is a dialog to screen readers: its own text names it.
      message = k.showToast({
        ...named(text),
        type: 'text',
        message: text,
        duration,
        wordBreak: 'break-word',
        className: 'tv-toast',
      })
    })
  },
  showLoading(text = '加载中') {
    withKit((k) => {
      if (loading) {
        loading.message = text
        return
      }
      loading = k.showLoadingToast({
        ...named(text),
        message: text,
        forbidClick: true,
        duration: 0,
        loadingType: 'spinner',
      })
    })
  },
  hideLoading() {
    // Nothing shown and nothing on its way: nothing to hide (and no reason to load the kit).
    if (!kit && !waiting.length) return
    withKit(() => {
      loading?.close()
      loading = null
    })
  },
  async alert({ title, content, confirmText = '确定' }) {
    const closed = dialogsClosed
    const k = await loadKit()
    if (closed !== dialogsClosed) return never<void>()
    await k.showDialog({
      ...named(title || content),
      title,
      message: content,
      confirmButtonText: confirmText,
    })
  },
  async confirm({ title, content, confirmText = '确定', cancelText = '取消' }) {
    const closed = dialogsClosed
    const k = await loadKit()
    if (closed !== dialogsClosed) return never<boolean>()
    try {
      await k.showConfirmDialog({
        ...named(title || content),
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
      })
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
