import { describe, expect, it } from 'vitest'
import type { DecorateModule } from './decorate'
import { firstScreenCount } from './first-screen'

const module = (moduleType: number, data: object = {}) => ({ moduleType, data }) as DecorateModule
const share = module(1)
const search = module(16)
const carousel = module(9, { list: [{ imgUrl: 'a.png', width: 750, height: 600 }] })
const hotArea = module(12)
const notice = module(21)
const products = module(2)
const live = module(22)

describe('firstScreenCount', () => {
  it.each([
    ['nothing', [], 0],
    // 100 + 600 + 320 + 80 = 1100 rpx: the product list starts on the screen, the live rooms below it.
    ['the storefront head, then two lists', [search, carousel, hotArea, notice, products, live], 5],
    ['a list at the top', [products, live, notice], 1],
    ['modules that draw nothing', [share, share, products, live], 3],
    ['a carousel without sizes, at its usual height', [module(9, { list: [{ imgUrl: 'a.png' }] }), hotArea, hotArea, hotArea, hotArea, notice], 5],
  ])('counts the modules of %s that start in a screen 1440 rpx tall', (_, modules, count) => {
    expect(firstScreenCount(modules as DecorateModule[], 1440)).toBe(count)
  })
})
