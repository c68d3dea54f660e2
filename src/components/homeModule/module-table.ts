import { defineComponent, h, markRaw, type Component } from 'vue'
import { lazyComponent } from '@/platform'
import homeSearch from './homeSearch.vue'
import homeSwipper from './homeSwipper.vue'
import hotArea from './hotArea.vue'
import homeCoupon from './homeCoupon.vue'
import homeNotice from './homeNotice.vue'
import textModule from './textModule.vue'
import bannerModule from './bannerModule.vue'

// Lists of products, rooms and groups fill a screen of their own and bring the product cards,
// the spec picker and the countdowns with them: their code comes when a layout first draws them,
// which the column does once the first screen has painted. The head of a storefront (search,
// carousel, hot area, notice, coupons, text, banner) comes with the renderer.
// Until its code has come, a list holds a screen's height: the modules after it would otherwise
// show in its place and be pushed down once it draws.
const pendingList = defineComponent({
  name: 'ModulePending',
  setup: () => () => h('div', { class: 'module-pending', style: { height: '100vh' }, 'aria-busy': 'true' }),
})
const later = (load: () => Promise<{ default: Component }>) => lazyComponent(load, pendingList)
const homeProduct = later(() => import('./homeProduct.vue'))
const homePoints = later(() => import('./homePoints.vue'))
const homeLive = later(() => import('./homeLive.vue'))
const guessYourLike = later(() => import('@/components/recommend/recommend.vue'))
const flashSale = later(() => import('./flashSale.vue'))
const newProduct = later(() => import('./newProduct.vue'))
const bindGroup = later(() => import('./bindGroup.vue'))
const wechatGroup = later(() => import('./wechatGroup.vue'))
const spellGroup = later(() => import('./spellGroup.vue'))
const homeVideo = later(() => import('./homeVideo.vue'))

/**
 * What a module receives beside `item`: the self-paging modules get `isPreview`, `lastOne` and
 * `scrolling`; the chat-group binding gets `isJoin` and `weixinGroupId` and raises `showPop`.
 */
export type ModuleProps = 'none' | 'paging' | 'group'

export interface ModuleKind {
  component: Component
  props: ModuleProps
}

const kind = (component: Component, props: ModuleProps = 'none'): ModuleKind => ({ component: markRaw(component), props })

/**
 * The module type table. Types not held here, the share settings of type 1 among them, draw
 * nothing and take no room.
 */
export const MODULE_TABLE: Readonly<Record<number, ModuleKind>> = {
  16: kind(homeSearch),
  9: kind(homeSwipper),
  2: kind(homeProduct, 'paging'),
  12: kind(hotArea),
  20: kind(homePoints),
  18: kind(homeCoupon),
  21: kind(homeNotice),
  22: kind(homeLive, 'paging'),
  6: kind(guessYourLike),
  17: kind(flashSale, 'paging'),
  23: kind(newProduct, 'paging'),
  15: kind(textModule),
  25: kind(bindGroup, 'group'),
  24: kind(wechatGroup, 'paging'),
  26: kind(spellGroup),
  7: kind(homeVideo),
  28: kind(bannerModule),
}

export function moduleKind(moduleType: unknown): ModuleKind | undefined {
  return Object.prototype.hasOwnProperty.call(MODULE_TABLE, Number(moduleType)) ? MODULE_TABLE[Number(moduleType)] : undefined
}
