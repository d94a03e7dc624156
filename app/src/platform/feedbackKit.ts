// The UI kit's short messages, loading indicator and dialogs with their style sheets. Loaded by
// `feedback` with the first of them (and by the app beside the first page), not with the entry:
// the kit's popup, overlay and icons stay out of the code and the style sheet every page waits for.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { allowMultipleToast } from 'vant/es/toast'

// The loading indicator and the short messages are separate layers: hiding the loading
// indicator must never take a message off the screen, and the other way round.
allowMultipleToast(true)

export { showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast'
export { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog'
