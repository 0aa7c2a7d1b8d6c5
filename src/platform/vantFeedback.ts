// Vant's toast and dialog with their styles: loaded apart from the main module, since no first
// screen needs them before it has painted. The icon font, most of their styles by weight, is
// left to `vantIcons`, which only a toast with an icon needs.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

export { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
