import './styles/base.css'
import { createMallApp } from './bootstrap'
import { createBrowserBridge } from './platform/bridge/browser'
import { browserPaintWatch, holdFirstPaint, topPage } from './platform'
import { settings } from './common/js/settings'

const bridge = createBrowserBridge({ location: { mapKey: settings.mapKey } })
// Work that draws nothing on the first screen waits until it has painted.
holdFirstPaint(browserPaintWatch(() => topPage()?.scroller ?? null))
createMallApp({ bridge }).start('#app')
