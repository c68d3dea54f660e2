import type { Plugin } from 'postcss'

// 750 rpx span the phone column; `--rpx` is set on the root from the column width, so a length
// written in rpx (or the older name upx) follows the column on every screen.
// A number glued to a name (a file "a-20rpx.png") is not a length.
const RPX = /(?<![\w.-])(-?(?:\d+\.?\d*|\.\d+))(?:rpx|upx)\b/g

export function convertRpx(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${Number(n)} * var(--rpx))`)
}

export function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'postcss-rpx',
    Declaration(decl) {
      if (decl.value.includes('px')) {
        const converted = convertRpx(decl.value)
        if (converted !== decl.value) decl.value = converted
      }
    },
  }
}
postcssRpx.postcss = true
