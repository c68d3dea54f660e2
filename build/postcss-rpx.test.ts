// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { convertRpx } from './postcss-rpx'

describe('rpx lengths', () => {
  // Converting through Number turns .5 into 0.5. In a-20rpx.png the letter and dash before the
  // digits rule out a match at any position.
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['0 -10.5upx', '0 calc(-10.5 * var(--rpx))'],
    ['.5rpx solid #eee', 'calc(0.5 * var(--rpx)) solid #eee'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['12px', '12px'],
    ['url(a-20rpx.png)', 'url(a-20rpx.png)'],
  ])('%s becomes %s', (input, output) => {
    expect(convertRpx(input)).toBe(output)
  })
})
