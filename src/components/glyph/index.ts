/*
 * Offers the glyph component in both export styles, beside its name table.
 */
import glyph from './glyph.vue'

export type { GlyphProps } from './glyph.vue'
export { GLYPHS, type GlyphName } from './glyphs'
export { glyph }
export default glyph
