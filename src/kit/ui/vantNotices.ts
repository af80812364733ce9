// Vant's notice box and confirm dialog with their styles: loaded on the first notice, since no
// launch shows one.
import { allowMultipleToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// A notice and the loading indicator are separate boxes: one must not close the other.
allowMultipleToast(true)

export { showConfirmDialog, showLoadingToast, showToast }
