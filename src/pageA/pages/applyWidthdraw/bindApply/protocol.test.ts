// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { ok } from '@/testing/mall-fixtures'

const ROUTE = 'pageA/pages/applyWidthdraw/bindApply/protocol'

describe('withdrawal agreement', () => {
  it('shows the agreement under its title without scripts, handlers or followable links', async () => {
    // The body holds one script, one inline handler, one outside link and one in-app link, so each
    // kind of unwanted content has its own check below.
    const app = await mountApp({
      pages: { 'pages/index/index': stubPage('home') },
      before: (b) =>
        b.http.json(
          apiTable.withdrawalAccount,
          ok({
            UserAgreementTitle: '推手提现协议',
            UserAgreementContent: '<p>第一条</p><script>window.hit = 1</script><img src="x.png" onerror="window.hit = 2"><a href="https://example.com/">链接</a><a href="/pages/index/index">首页</a>',
          }),
        ),
    })
    await app.open(`/${ROUTE}`)
    const content = app.topElement().querySelector('.agreement__content')!
    expect(app.top().nav.title).toBe('推手提现协议')
    expect(content.querySelector('script')).toBeNull()
    // If the picture were dropped, the optional call would give undefined and fail too, so the img
    // has to survive without its handler.
    expect(content.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    for (const link of content.querySelectorAll('a')) {
      // The event has to be cancelable: on any other event preventDefault has no effect and
      // defaultPrevented would stay false.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true })
      link.dispatchEvent(click)
      await app.flush()
      expect(click.defaultPrevented).toBe(true)
    }
    // With no links left, the loop above would pass without checking anything; this count shows
    // that both are kept.
    expect(content.querySelectorAll('a')).toHaveLength(2)
    expect(app.routes()).toEqual(['pages/index/index', ROUTE])
  })
})
