import { markRaw, type Component } from 'vue'
import guessYourLike from '@/components/recommend/recommend.vue'
import homeSearch from './homeSearch.vue'
import homeSwipper from './homeSwipper.vue'
import hotArea from './hotArea.vue'
import homeCoupon from './homeCoupon.vue'
import homeNotice from './homeNotice.vue'
import textModule from './textModule.vue'
import homeVideo from './homeVideo.vue'
import bannerModule from './bannerModule.vue'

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
 * nothing and take no room. The product, points, live, timed-sale, new-product, chat-group,
 * community-group and group-buy modules (2, 17, 20, 22, 23, 24, 25, 26) join with their own
 * components; until then they draw nothing either.
 */
export const MODULE_TABLE: Readonly<Record<number, ModuleKind>> = {
  16: kind(homeSearch),
  9: kind(homeSwipper),
  12: kind(hotArea),
  18: kind(homeCoupon),
  21: kind(homeNotice),
  6: kind(guessYourLike),
  15: kind(textModule),
  7: kind(homeVideo),
  28: kind(bannerModule),
}

export function moduleKind(moduleType: unknown): ModuleKind | undefined {
  return Object.prototype.hasOwnProperty.call(MODULE_TABLE, Number(moduleType)) ? MODULE_TABLE[Number(moduleType)] : undefined
}
