import './styles/base.css'
import { createMallApp } from './bootstrap'
import { createBrowserBridge } from './platform/bridge/browser'
import { registerServiceWorker } from './platform/bridge/service-worker'
import { afterFirstPaint, browserPaintWatch, holdFirstPaint, topPage } from './platform'
import { settings } from './common/js/settings'

const bridge = createBrowserBridge({ location: { mapKey: settings.mapKey } })
// Work that draws nothing on the first screen waits until it has painted.
holdFirstPaint(browserPaintWatch(() => topPage()?.scroller ?? null))
createMallApp({ bridge }).start('#app')
// The built files are kept for the next visit once this one has drawn; the dev server has none.
if (import.meta.env.PROD) afterFirstPaint(() => registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`))
