// The UI kit's dialogs with their style sheet. Loaded by `feedback` with the first dialog (or when
// the app is idle after the first page), not with the entry: the first page shows none.
import 'vant/es/dialog/style'

export { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog'
