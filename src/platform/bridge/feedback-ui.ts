// The toasts and dialogs of the browser: a chunk of their own, fetched when the first one shows.
// The first screen shows none; once fetched (or kept by the service worker) they show at once.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast }
