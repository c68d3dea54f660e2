// Which stylesheet rules load a font the app would depend on: one inlined as data (downloaded
// again inside every new stylesheet) or one from another host.
const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const FOREIGN_FONT = /url\(\s*["']?(?:data:|[a-z][a-z\d+.-]*:\/\/|\/\/)/i

/**
 * Whether some `@font-face` of the stylesheet takes its font from inline data or another host.
 * @param {string} css
 * @returns {boolean}
 */
export function foreignFontFace(css) {
  return (css.match(FONT_FACE) ?? []).some((rule) => FOREIGN_FONT.test(rule))
}
