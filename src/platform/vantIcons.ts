// The control kit's icon font, for the toasts that show a mark beside their text.
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import './vantIcons.css'
