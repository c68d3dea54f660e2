import './styles/base.css'
import { createMallApp } from './bootstrap'
import { createBrowserBridge } from './platform/bridge/browser'
import { settings } from './common/js/settings'

const bridge = createBrowserBridge({ location: { mapKey: settings.mapKey } })
createMallApp({ bridge }).start('#app')
