// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { escapeHtml, RichText, sanitizeHtml } from './content-parse'

describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>好物</p><script>alert(1)</script>', '<p>好物</p>'],
    ['an event attribute', '<img class="rich-img" src="/static/a.jpg" onerror="alert(1)">', '<img class="rich-img" src="/static/a.jpg">'],
    ['a javascript: link', '<a href="javascript:alert(1)">看看</a>', '<a>看看</a>'],
    ['a style element', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['an iframe', '<iframe src="https://example.invalid"></iframe><p>正文</p>', '<p>正文</p>'],
    ['a form with its controls', '<form action="/x"><input name="a"><button>提交</button></form>', '提交'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">', ''],
  ])('removes %s', (_, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('keeps the markup a description uses: pictures, breaks, tables and inline styles', () => {
    const html = '<p style="color:#333">纯棉<br>柔软</p><table><tbody><tr><td>尺码</td></tr></tbody></table><img class="rich-img" src="/static/d.jpg">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([[''], [null], [undefined]])('gives the empty text for %s', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})

describe('escapeHtml', () => {
  it('makes a text safe inside a double-quoted attribute', () => {
    expect(escapeHtml(`a"><script>'&`)).toBe('a&quot;&gt;&lt;script&gt;&#39;&amp;')
  })
})

describe('RichText', () => {
  it('draws the sanitised markup and nothing that runs', () => {
    const wrapper = mount(RichText, { props: { html: '<p>详情</p><img src="x" onerror="window.hit=1"><script>window.hit=2</script>' } })
    expect(wrapper.find('.rich-text p').text()).toBe('详情')
    expect(wrapper.html()).not.toContain('onerror')
    expect(wrapper.html()).not.toContain('script')
  })
})
