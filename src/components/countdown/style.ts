import { rpx } from '@/platform'

/**
 * A length that a page passes as text ("5px", "0 4rpx") made fit for an inline style: rpx (and
 * its older name upx) only mean something in style sheets, where the build compiles them.
 */
export function cssLength(text: string): string {
  return text.replace(/(?<![\w.-])(-?(?:\d+\.?\d*|\.\d+))(?:rpx|upx)\b/g, (_, n: string) => rpx(Number(n)))
}
