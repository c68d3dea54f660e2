import { openLayer, type LayerHandle } from './runtime'

/**
 * Every popup of the control kit (sheets, pickers, dialogs, the spec picker) is one of these,
 * whoever opens it: a page's own component or a call that mounts one on the document.
 */
const POPUP = '.van-popup'
/** Toasts and notices are no popups to the user; the picture preview takes its entry itself. */
const NOT_A_LAYER = '.van-toast, .van-notify, .van-image-preview'
/** How long a popup has to close after the back key before it is taken to stay. */
const SETTLE_MS = 100

function isOpen(el: HTMLElement): boolean {
  // Closing, it keeps drawing until its leave transition ends; to the back key it is closed.
  return el.isConnected && el.style.display !== 'none' && !/-leave-(active|from|to)\b/.test(el.className)
}

/**
 * The back key does to a popup what a tap outside it does: its owner hears of the tap, and one
 * that closes on such a tap closes. One that must be answered stays, and keeps the page: it gets
 * a new entry for the next back key.
 */
function tapOutside(el: HTMLElement) {
  const overlay = el.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) overlay.click()
}

function drawnLevel(el: HTMLElement): number {
  return Number(getComputedStyle(el).zIndex) || 0
}

let stop: (() => void) | null = null

/**
 * Gives every popup on the document a history entry while it is open, so the back key closes it
 * and the page stays (the page stack's `openLayer`). Installing again replaces the watch.
 */
export function installPopupBackKey(): void {
  stop?.()
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return
  const layers = new Map<HTMLElement, LayerHandle>()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function scan() {
    const open = new Set([...document.querySelectorAll<HTMLElement>(POPUP)].filter((el) => !el.matches(NOT_A_LAYER) && isOpen(el)))
    for (const [el, layer] of layers) {
      if (open.has(el)) continue
      layers.delete(el)
      layer.close()
    }
    // Popups that open together (a page that shows two at once) are stacked by how they are drawn:
    // the back key closes the one the user sees on top first, whatever their order in the document.
    const opened = [...open].filter((el) => !layers.has(el)).sort((a, b) => drawnLevel(a) - drawnLevel(b))
    for (const el of opened) {
      layers.set(
        el,
        openLayer(() => {
          layers.delete(el)
          tapOutside(el)
          const timer = setTimeout(() => {
            timers.delete(timer)
            scan()
          }, SETTLE_MS)
          timers.add(timer)
        }),
      )
    }
  }

  const observer = new MutationObserver(scan)
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  stop = () => {
    observer.disconnect()
    for (const timer of timers) clearTimeout(timer)
    layers.clear()
    stop = null
  }
}
