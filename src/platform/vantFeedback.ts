// Vant's toast and dialog with their styles (the icon font among them): loaded apart from the
// main module, since no first screen needs them before it has painted.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
