/**
 * The app's icon-font glyphs, named by their "zezivezi-zeloshop-" classes, drawn with the kit's
 * own icon font: each glyph keeps its class on the element, so styles and tests find it by name.
 */
export const GLYPHS = {
  /** Supply products. */
  'zezivezi-zeloshop-1': 'goods-collect-o',
  /** Login codes. */
  'zezivezi-zeloshop-2': 'qr',
  /** A group that came together. */
  'zezivezi-zeloshop-4-17': 'checked',
  /** The filter of a list. */
  'zezivezi-zeloshop-filter': 'filter-o',
  /** Share. */
  'zezivezi-zeloshop-uniE908': 'share-o',
} as const satisfies Record<`zezivezi-zeloshop-${string}`, string>

export type GlyphName = keyof typeof GLYPHS
