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

/**
 * How many modules, from the top, fall in a first screen `screen` rpx tall: every module that
 * starts above its bottom edge. Modules that draw nothing take no room.
 */
export function firstScreenCount(modules: readonly DecorateModule[], screen: number): number {
  let top = 0
  for (let i = 0; i < modules.length; i++) {
    if (top >= screen) return i
    top += likelyHeight(modules[i], screen)
  }
  return modules.length
}
