import { describe, expect, it } from 'vitest'
import type { DecorateModule } from './decorate'
import { firstScreenCount, headPictures } from './first-screen'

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
    // 100 + 600 + 320 + 80 = 1100 rpx: the product list starts in the screen's lower half.
    ['the storefront head, then two lists', [search, carousel, hotArea, notice, products, live], 4],
    // 100 + 600 = 700 rpx: the list starts in the upper half and fills the rest.
    ['a search row and a carousel, then two lists', [search, carousel, products, live], 3],
    ['the head, then a notice in the lower half', [search, carousel, hotArea, notice, notice], 5],
    ['a list at the top', [products, live, notice], 1],
    ['modules that draw nothing', [share, share, products, live], 3],
    ['a carousel without sizes, at its usual height', [module(9, { list: [{ imgUrl: 'a.png' }] }), hotArea, hotArea, hotArea, hotArea, notice], 5],
  ])('counts the modules of %s that start in a screen 1440 rpx tall', (_, modules, count) => {
    expect(firstScreenCount(modules as DecorateModule[], 1440)).toBe(count)
  })
})

describe('headPictures', () => {
  it('names the carousel\'s first slide and the hot area of the modules drawn at once', () => {
    const slides = module(9, { list: [{ imgUrl: 'one.png', width: 750, height: 300 }, { imgUrl: 'two.png' }] })
    const hot = module(12, { mainUrl: 'hot.png' })
    const lowHot = module(12, { mainUrl: 'low.png' })
    // 300 + 320 = 620 rpx, then a product list that fills the rest of the screen: nothing after it is drawn at once.
    expect(headPictures([slides, hot, products, lowHot] as DecorateModule[], 1440, 'https://img/')).toEqual([
      'https://img/one.png',
      'https://img/hot.png',
    ])
    expect(headPictures([module(12, {}), module(9, { list: [] })] as DecorateModule[], 1440, 'https://img/')).toEqual([])
  })
})
