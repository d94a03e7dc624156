// The UI kit's short messages, loading indicator and dialogs, with their style sheets. Loaded
// by `feedback` on first use (or when the app is idle after the first page), not with the entry.
import { allowMultipleToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// The loading indicator and the short messages are separate layers: hiding the loading
// indicator must never take a message off the screen, and the other way round.
allowMultipleToast(true)

export { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog'
export { showLoadingToast, showToast } from 'vant/es/toast'
export type { ToastWrapperInstance } from 'vant/es/toast'
