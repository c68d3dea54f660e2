import './styles/base.css'
import { createMallApp } from './bootstrap'
import { createBrowserBridge } from './platform/bridge/browser'

createMallApp({ bridge: createBrowserBridge() }).start('#app')
