import type { InjectionKey, Ref } from 'vue'

/** The height in pixels of the cart body's fixed bottom bar, for the page to keep free at its end. */
export const CART_BAR_HEIGHT: InjectionKey<Ref<number>> = Symbol('cart bar height')
