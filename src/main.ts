import './styles/base.css'
import { createMallApp } from './bootstrap'
import { createBrowserBridge } from './platform/bridge/browser'
import { registerServiceWorker } from './platform/bridge/service-worker'
import { loadFeedbackKit } from './platform/bridge/feedback'
import { afterFirstPaint, browserPaintWatch, holdFirstPaint, topPage } from './platform'
import { settings } from './common/js/settings'

function whenIdleAfterLoad(work: () => void) {
  const idle = () => ('requestIdleCallback' in window ? window.requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 1000))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

const bridge = createBrowserBridge({ location: { mapKey: settings.mapKey } })
// Work that draws nothing on the first screen waits until it has painted.
holdFirstPaint(browserPaintWatch(() => topPage()?.scroller ?? null))
// Here before anyone taps, yet not fetched ahead of the first screen's pictures: once the page
// has loaded and the browser is idle.
afterFirstPaint(() => whenIdleAfterLoad(() => void loadFeedbackKit()))
createMallApp({ bridge }).start('#app')
// The built files are kept for the next visit once this one has drawn; the dev server has none.
if (import.meta.env.PROD) afterFirstPaint(() => registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`))
