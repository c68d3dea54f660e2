/**
 * One shared moment of the app's life: the first screen has painted. Work that draws nothing on
 * the first screen (ticker rows, the support line, modules below it, share cards) waits for it,
 * so that its requests and script do not compete with what the first screen needs.
 *
 * Until something holds the moment (the browser start does), it counts as passed and such work
 * runs at once, as it would without this module. While held, it passes once the first page has
 * mounted, no call the first screen made is on its way, and the pictures in view have painted;
 * or at once when the user leaves the first page; or after `cap` ms in any case.
 */

/** What the browser tells about the screen; the fake answers at once. */
export interface PaintWatch {
  /** Calls `fn` after the next frame has been drawn. */
  afterFrame(fn: () => void): void
  /** Settles once the pictures now in view have loaded (or failed), at most `within` ms later. */
  picturesInView(within: number): Promise<void>
  setTimer(fn: () => void, ms: number): () => void
  /** Asks for pictures the page is about to draw, ahead of its render; a watch may do nothing. */
  preloadPictures?(urls: readonly string[]): void
}

interface Waiting {
  watch: PaintWatch
  pendingCalls: number
  pageMounted: boolean
  checking: boolean
  cancelCap: () => void
}

/** How long the pictures in view may take before the moment passes without them. */
const PICTURE_WAIT = 2000

let waiting: Waiting | null = null
let queue: (() => void)[] = []

/** Whether the first screen has painted (or nothing holds the moment). */
export function firstPaintPassed(): boolean {
  return waiting === null
}

/**
 * Runs `work` once the first screen has painted, after the work queued before it; at once when
 * it has. Returns a function that drops the work if it has not run yet.
 */
export function afterFirstPaint(work: () => void): () => void {
  if (!waiting) {
    work()
    return () => undefined
  }
  let dropped = false
  const entry = () => {
    if (!dropped) work()
  }
  queue.push(entry)
  return () => {
    dropped = true
  }
}

/** Promise form of `afterFirstPaint`. */
export function firstPaint(): Promise<void> {
  return new Promise((resolve) => afterFirstPaint(resolve))
}

/** Lets the moment pass now: queued work runs in the order it was queued. */
export function passFirstPaint(): void {
  if (!waiting) return
  waiting.cancelCap()
  waiting = null
  const work = queue
  queue = []
  for (const run of work) {
    try {
      run()
    } catch (err) {
      // One failing piece of work must not keep the rest from running.
      console.error(err)
    }
  }
}

/** Holds the moment until the first screen has painted, at most `cap` ms. */
export function holdFirstPaint(watch: PaintWatch, cap = 5000): void {
  if (waiting) return
  waiting = { watch, pendingCalls: 0, pageMounted: false, checking: false, cancelCap: () => undefined }
  waiting.cancelCap = watch.setTimer(passFirstPaint, cap)
}

function check() {
  const w = waiting
  if (!w || !w.pageMounted || w.pendingCalls > 0 || w.checking) return
  w.checking = true
  // A reply's render and the calls it starts happen before the next frame.
  w.watch.afterFrame(() => {
    w.checking = false
    if (waiting !== w || w.pendingCalls > 0) return
    void w.watch.picturesInView(PICTURE_WAIT).then(() => {
      if (waiting === w && w.pendingCalls === 0) w.watch.afterFrame(passFirstPaint)
    })
  })
}

/** A call the first screen waits for: the moment does not pass while it is on its way. */
export function firstScreenCall<T>(call: Promise<T>): Promise<T> {
  const w = waiting
  if (!w) return call
  w.pendingCalls++
  const done = () => {
    w.pendingCalls--
    check()
  }
  call.then(done, done)
  return call
}

/**
 * Before the first screen has painted: asks at once for the pictures a page is about to draw
 * there, and settles in a task of its own, so that they download while the page renders them
 * instead of after. Once the moment has passed it returns null: nothing to ask, nothing to wait for.
 */
export function firstScreenPictures(urls: readonly (string | null | undefined)[]): Promise<void> | null {
  const w = waiting
  if (!w) return null
  const wanted = urls.filter((url): url is string => typeof url === 'string' && url !== '')
  if (wanted.length) w.watch.preloadPictures?.(wanted)
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** Called by the runtime when the first page has mounted. */
export function firstPageMounted(): void {
  if (!waiting || waiting.pageMounted) return
  waiting.pageMounted = true
  check()
}

/** Forgets the moment and its queue; for tests that start the app again. */
export function resetFirstPaint(): void {
  waiting?.cancelCap()
  waiting = null
  queue = []
}

/** The browser's frames, pictures and timers. */
export function browserPaintWatch(view: () => Element | null): PaintWatch {
  return {
    afterFrame(fn) {
      // The callback of a frame runs before its paint; the one after it, once it has painted.
      requestAnimationFrame(() => requestAnimationFrame(() => fn()))
    },
    picturesInView(within) {
      const root = view()
      if (!root) return Promise.resolve()
      const height = window.innerHeight
      const pending = [...root.querySelectorAll('img')].filter((img) => {
        if (img.complete) return false
        const box = img.getBoundingClientRect()
        return box.width > 0 && box.bottom > 0 && box.top < height
      })
      if (!pending.length) return Promise.resolve()
      const loads = pending.map(
        (img) =>
          new Promise<void>((done) => {
            img.addEventListener('load', () => done(), { once: true })
            img.addEventListener('error', () => done(), { once: true })
          }),
      )
      return Promise.race([Promise.all(loads).then(() => undefined), new Promise<void>((done) => setTimeout(done, within))])
    },
    setTimer(fn, ms) {
      const timer = setTimeout(fn, ms)
      return () => clearTimeout(timer)
    },
    preloadPictures(urls) {
      for (const url of urls) {
        const href = new URL(url, location.href).href
        if ([...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].some((link) => link.href === href)) continue
        const link = document.createElement('link')
        link.rel = 'preload'
        link.as = 'image'
        link.href = href
        link.setAttribute('fetchpriority', 'high')
        document.head.appendChild(link)
      }
    },
  }
}
