import { bridge } from '@/platform'
import type { DecorateModule } from './decorate'
import { moduleKind } from './module-table'
import { carouselHeight, type SlideSize } from './swipper'

/**
 * How tall a module is likely to be before it has drawn, in rpx: enough to tell which modules
 * fall in the first screen. Types not listed are lists of products, rooms or groups, which fill a
 * screen of their own.
 */
const LIKELY_HEIGHT: Readonly<Record<number, number>> = {
  16: 100, // search row
  12: 320, // hot area
  21: 80, // notice line
  18: 220, // coupon strip
  15: 90, // text line
  28: 300, // banner
  20: 420, // points exchange row
  7: 420, // video
  25: 200, // chat-group binding
}
const CAROUSEL_HEIGHT = 300

function likelyHeight(module: DecorateModule, screen: number): number {
  const type = Number(module?.moduleType)
  if (!moduleKind(type)) return 0
  if (type === 9) {
    const slides = (module.data as { list?: SlideSize[] } | undefined)?.list
    return carouselHeight(Array.isArray(slides) ? slides : []) ?? CAROUSEL_HEIGHT
  }
  return LIKELY_HEIGHT[type] ?? screen
}

const isList = (module: DecorateModule) => {
  const type = Number(module?.moduleType)
  return Boolean(moduleKind(type)) && type !== 9 && LIKELY_HEIGHT[type] === undefined
}

/**
 * How many modules, from the top, the first screen `screen` rpx tall draws at once: every module
 * that starts above its bottom edge, except a list that starts in the lower half. Such a list
 * shows little more than its heading there, yet brings its cards' code and pictures before the
 * head's pictures have painted; it follows right after. Modules that draw nothing take no room.
 */
export function firstScreenCount(modules: readonly DecorateModule[], screen: number): number {
  let top = 0
  for (let i = 0; i < modules.length; i++) {
    if (top >= screen) return i
    if (top > screen / 2 && isList(modules[i])) return i
    top += likelyHeight(modules[i], screen)
  }
  return modules.length
}

/** The screen's height in rpx: the column is at most 480 px wide, and 750 rpx span it. */
export function screenHeight(): number {
  const { windowWidth, windowHeight } = bridge.system.getSystemInfoSync()
  return (windowHeight * 750) / Math.min(windowWidth || 375, 480)
}

/**
 * The large pictures of the modules the first screen draws at once (a carousel's first slide,
 * a hot area's picture), as addresses under `imgUrl`: what the screen's largest paint waits for.
 */
export function headPictures(modules: readonly DecorateModule[], screen: number, imgUrl: string): string[] {
  const out: string[] = []
  for (const module of modules.slice(0, firstScreenCount(modules, screen))) {
    const type = Number(module?.moduleType)
    const data = (module?.data ?? {}) as { list?: { imgUrl?: unknown }[]; mainUrl?: unknown }
    const path = type === 9 ? data.list?.[0]?.imgUrl : type === 12 ? data.mainUrl : undefined
    if (typeof path === 'string' && path !== '') out.push(imgUrl + path)
  }
  return out
}
