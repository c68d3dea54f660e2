// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { configureRuntime } from '@/platform'
import { escapeHtml, mapMarkup, richLinkTarget, RichText, sanitizeHtml } from './content-parse'
import { $navTo } from './request'
import { settings } from './settings'

// Vitest lifts this call above the imports, so `content-parse` receives the stub too and no real
// navigation runs. It returns a promise, as the navigation call is expected to.
vi.mock('./request', () => ({ $navTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })) }))

const WEB = 'https://web.mall.test'

beforeEach(() => {
  // Replaces the getter rather than a value, so code that reads `settings.webHost` during a case
  // sees this host.
  vi.spyOn(settings, 'webHost', 'get').mockReturnValue(WEB)
  const page = async () => defineComponent({ render: () => null })
  // `pages/unbuilt/unbuilt` is listed as a route but has no loader. That separates the two checks
  // in `richLinkTarget`: `isRegistered` accepts it, `canOpen` does not.
  configureRuntime({
    routes: [{ path: 'pages/index/index', title: '' }, { path: 'pages/detail/detail', title: '' }, { path: 'pages/unbuilt/unbuilt', title: '' }],
    entryPage: 'pages/index/index',
    loaders: { 'pages/index/index': page, 'pages/detail/detail': page },
    navigationBar: { textStyle: 'black', backgroundColor: '#fff' },
    backgroundColor: '#fff',
  })
})

describe('links of server markup', () => {
  // Only an address starting with "https:" is compared with the web host; everything else has to
  // look like a route. `//evil.example/login` loses one slash and still starts with "/", so the
  // route pattern refuses it. The backslash, the dots of `../../x` and the colons of `http:` and
  // `javascript:` fail the same pattern. A route keeps its query, which is cut off only for the
  // check.
  it.each([
    ['a foreign https page', 'https://evil.example/login', null],
    ['a protocol-relative host', '//evil.example/login', null],
    ['a backslash host', '/\\evil.example/login', null],
    ['a look-alike of the web host', 'https://web.mall.test.evil.example/x', null],
    ['the web host as a user name', 'https://web.mall.test@evil.example/x', null],
    ['plain http on the web host', 'http://web.mall.test/a.html', null],
    ['a relative path', '../../x', null],
    ['a script', 'javascript:alert(1)', null],
    ['a page that is registered but not built', '/pages/unbuilt/unbuilt', null],
    ['a route', 'pages/detail/detail?id=7', '/pages/detail/detail?id=7'],
    ['a route with "/"', '/pages/detail/detail?id=7', '/pages/detail/detail?id=7'],
    ['a route with "#/"', '#/pages/index/index', '/pages/index/index'],
    ['an https page of the web host', `${WEB}/fuwuxieyi.html`, `/pageA/pages/webview/webview?url=${encodeURIComponent(`${WEB}/fuwuxieyi.html`)}`],
  ])('%s leads to %s', (_, href, expected) => {
    expect(richLinkTarget(href)).toBe(expected)
  })

  it('keeps only links that stay in the app, for the app to open; the others become text', () => {
    const html = '<a href="https://evil.example/" target="_top">钓鱼</a><a href="/pages/detail/detail?id=7">同款</a>'
    // `data-link` survives although `ALLOW_DATA_ATTR` is false, because the hook adds it after
    // DOMPurify has filtered the attributes. One written in the server markup itself would be
    // dropped.
    expect(sanitizeHtml(html)).toBe('<a>钓鱼</a><a data-link="/pages/detail/detail?id=7" role="link">同款</a>')
  })

  it('opens an in-app link through the navigation service, and nothing for the others', async () => {
    // The text sits in a `<b>` inside each link, so the click lands on the inner element and
    // `closest` has to climb to the link.
    const wrapper = mount(RichText, { props: { html: '<a href="https://evil.example/"><b>外链</b></a><a href="pages/detail/detail?id=7"><b>同款</b></a>' } })
    const [foreign, own] = wrapper.findAll('b')
    await foreign.trigger('click')
    // Must be checked before the second click, since the stub keeps its calls.
    expect($navTo).not.toHaveBeenCalled()
    await own.trigger('click')
    expect($navTo).toHaveBeenCalledWith({ url: '/pages/detail/detail?id=7' })
  })

  it('keeps elements in the flow that would pin themselves to the screen, and the other inline styles', () => {
    // The styles are written the way the DOM prints them, such as `0px` and `rgb(255, 255, 255)`,
    // because changing `position` makes the whole attribute be written out anew.
    const html = '<div style="position: fixed; inset: 0px; z-index: 2147483647; background: rgb(255, 255, 255);">请重新登录</div><p style="position: sticky; color: red;">吸顶</p><span style="position: absolute; top: 4px;">角标</span>'
    // Only `position` is rewritten. The leftover `inset` has no effect on a static element, and
    // `absolute` may stay because the `RichText` box is positioned and clips what it holds.
    expect(sanitizeHtml(html)).toBe(
      '<div style="position: static; inset: 0px; z-index: 2147483647; background: rgb(255, 255, 255);">请重新登录</div><p style="position: static; color: red;">吸顶</p><span style="position: absolute; top: 4px;">角标</span>',
    )
  })

  it('draws in a box that contains, clips and stacks apart whatever it holds', () => {
    const style = (mount(RichText, { props: { html: '<p>详情</p>' } }).element as HTMLElement).style
    // jsdom does no layout, so this checks the declared styles and not their effect. `contain:
    // paint` is the one that makes the box the containing block even for fixed elements.
    expect([style.contain, style.overflow, style.isolation, style.position]).toEqual(['paint', 'hidden', 'isolate', 'relative'])
  })
})

describe('mapMarkup', () => {
  it('reaches the text between tags only, also past a ">" in a quoted value', () => {
    // The line break inside `href` must stay, and the ">" inside the single-quoted `title` must
    // not end the tag. Only the breaks between 一 and 二 and after the closing tag turn into `<br>`.
    const html = '<a href="a\nb" title=\'x>y\'>一\n二</a>\n'
    expect(mapMarkup(html, { text: (t) => t.replace(/\n/g, '<br>') })).toBe('<a href="a\nb" title=\'x>y\'>一<br>二</a><br>')
  })
})

describe('sanitizeHtml', () => {
  // Removing an element does not always remove its text. DOMPurify drops the content of scripts,
  // styles and iframes along with them, but unwraps a form and a button, so 提交 remains.
  it.each([
    ['a script element', '<p>好物</p><script>alert(1)</script>', '<p>好物</p>'],
    ['an event attribute', '<img class="rich-img" src="/static/a.jpg" onerror="alert(1)">', '<img class="rich-img" src="/static/a.jpg">'],
    ['a javascript: link', '<a href="javascript:alert(1)">看看</a>', '<a>看看</a>'],
    ['a foreign link', '<a href="https://evil.example/">看看</a>', '<a>看看</a>'],
    ['a style element', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['an iframe', '<iframe src="https://example.invalid"></iframe><p>正文</p>', '<p>正文</p>'],
    ['a form with its controls', '<form action="/x"><input name="a"><button>提交</button></form>', '提交'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">', ''],
  ])('removes %s', (_, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('keeps the markup a description uses: pictures, breaks, tables and inline styles', () => {
    const html = '<p style="color:#333">纯棉<br>柔软</p><table><tbody><tr><td>尺码</td></tr></tbody></table><img class="rich-img" src="/static/d.jpg">'
    // The output has to equal the input exactly. The `tbody` is written out because the HTML
    // parser would otherwise add it, and `color:#333` keeps its spelling because the hook leaves a
    // style alone unless its position is fixed or sticky.
    expect(sanitizeHtml(html)).toBe(html)
  })

  // These return before DOMPurify is called, so a description that has not loaded yet can be
  // passed as it is.
  it.each([[''], [null], [undefined]])('gives the empty text for %s', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})

describe('escapeHtml', () => {
  it('makes a text safe inside a double-quoted attribute', () => {
    // Covers all five special characters. The entities made for the others must not have their own
    // "&" escaped again, which would give `&amp;quot;`.
    expect(escapeHtml(`a"><script>'&`)).toBe('a&quot;&gt;&lt;script&gt;&#39;&amp;')
  })
})

describe('RichText', () => {
  it('draws the sanitised markup and nothing that runs', () => {
    const wrapper = mount(RichText, { props: { html: '<p>详情</p><img src="x" onerror="window.hit=1"><script>window.hit=2</script>' } })
    expect(wrapper.find('.rich-text p').text()).toBe('详情')
    // The checks read the drawn HTML, so they cover the path through the component's `innerHTML`
    // and not just `sanitizeHtml` alone.
    expect(wrapper.html()).not.toContain('onerror')
    expect(wrapper.html()).not.toContain('script')
  })
})
