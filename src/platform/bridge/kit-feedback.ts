/** The kit's toasts and dialogs with their styles: a chunk of their own, fetched after the first paint. */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
