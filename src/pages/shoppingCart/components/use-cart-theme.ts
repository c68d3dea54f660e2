import { computed } from 'vue'
import { useStore } from '@/store'

const FALLBACK_COLOUR = '#e4393c'

/** The mall's theme colour for the cart's boxes, buttons and tags, and its 10 % tint for tags. */
export function useCartTheme() {
  const store = useStore()
  const themeColor = computed(() => store.mallInfo.ThemeColor || FALLBACK_COLOUR)
  const tagStyle = computed(() => {
    const rgb = store.mallInfo.ThemeColorRGB
    return { color: themeColor.value, background: rgb?.length === 3 ? `rgba(${rgb.join(',')},0.1)` : '#fdeeee' }
  })
  return { themeColor, tagStyle }
}
