/*
 * Runs the three shop widgets inside a small app with a fake bridge, each drawn by a host page
 * that owns its props. `open` registers the fake answers, starts the app and returns the reactive
 * props with a query function. Tests then click elements or change the props, wait for
 * `app.flush()`, and check the page, the recorded requests and the bridge's phone, clipboard and
 * toasts.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import { mountApp } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import { connect, shopInfo, shopQrcode, type StoreContactInfo } from '.'

const HOST = 'test/host'
/**
 * The reply envelope of a successful request; only `Result` differs between the answers.
 */
const OK = (Result: unknown) => ({ IsSuccess: true, Result, Message: '', ErrorCode: 0 })

/** A page drawing `widget` with `props`; the page answers `hide`/`close` by clearing `visible`. */
function hostPage(widget: Component, props: Record<string, unknown>): Component {
  return defineComponent({
    // The props are spread inside the render function, so each render reads them again. With a
    // reactive object, a test's write to `state` or the page's own `visible = false` therefore
    // redraws the widget.
    setup: () => () =>
      h('div', { class: 'host' }, [
        h(widget, { ...props, onHide: () => (props.visible = false), onClose: () => (props.visible = false) }),
      ]),
  })
}

/**
 * `before` runs ahead of the start, because widgets send requests as soon as they are created and
 * an answer registered later would miss them.
 */
async function open(widget: Component, props: Record<string, unknown>, before?: (b: FakeBridge) => void) {
  const state = reactive(props)
  const app = await mountApp({
    url: HOST,
    pages: { [HOST]: hostPage(widget, state), 'pages/choseDoor/choseDoor': defineComponent({ render: () => h('p', 'stores') }) },
    // The catch-all answers any request with a null result, so start-up calls a test doesn't care
    // about still succeed. The test's own answers are added after it and take precedence for their
    // paths.
    before: (b) => {
      b.http.json(() => true, OK(null))
      before?.(b)
    },
  })
  // A function and not a stored element, so that `q` searches the page on top at the moment of the
  // call, also after a navigation.
  const el = () => app.topElement()
  const q = (selector: string) => el().querySelector<HTMLElement>(selector)
  return { app, state, el, q }
}

describe('shopInfo', () => {
  // The store is filled after the widget is drawn, and the second `setStore` changes the name
  // again: the widget has to follow the store, not copy it at creation. The link opens the store
  // list with an empty query.
  it('shows the logo, the shop name and a link to the store list, following the shop', async () => {
    const { app, q } = await open(shopInfo, {})
    const store = useStore()
    store.setMallInfo({ MallLogoUrlComplete: '/static/logo.png' })
    store.setStore({ Id: 3, ShopName: '西湖店' })
    await app.flush()
    expect(q('.shop-info__logo')?.getAttribute('src')).toBe(`/static/logo.png${settings.cut160}`)
    expect(q('.shop-info__name')?.textContent).toBe('西湖店')
    store.setStore({ Id: 4, ShopName: '滨江店' })
    await app.flush()
    expect(q('.shop-info__name')?.textContent).toBe('滨江店')
    q('.shop-info__change')!.click()
    await app.flush()
    expect(app.routes()).toEqual([HOST, 'pages/choseDoor/choseDoor'])
    expect(app.top().queryText).toBe('')
  })

  // The catch-all returns no shop data, so this is the state before a shop is known. The link has
  // to work here too, since it leads to choosing one.
  it('without a shop or a logo shows an empty name and still links', async () => {
    const { q } = await open(shopInfo, {})
    expect(q('.shop-info__logo')).toBeNull()
    expect(q('.shop-info__name')?.textContent).toBe('')
    expect(q('.shop-info__change')?.textContent).toBe('[切换]')
  })

  it('with onlyShowName shows the name alone', async () => {
    const { app, q } = await open(shopInfo, { onlyShowName: true })
    useStore().setStore({ Id: 3, ShopName: '西湖店' })
    await app.flush()
    expect(q('.shop-info__name-only')?.textContent).toBe('西湖店')
    expect(q('.shop-info')).toBeNull()
  })
})

describe('shopQrcode', () => {
  // The request goes out at creation, though `visible` is false and nothing is drawn.
  it('stores one short parameter when created, even never opened', async () => {
    const { app } = await open(shopQrcode, { visible: false }, (b) => b.http.json('/get-short-param', OK({ ParamId: 'abc' })))
    const sent = app.bridge.http.sentTo('/get-short-param')
    expect(sent).toHaveLength(1)
    // The start-up chose no shop here: the scene carries an empty shop key.
    expect(sent[0].data).toEqual({ ParamString: 'f=0&t=1&s=' })
    expect(app.topElement().querySelector('.shop-qrcode')).toBeNull()
  })

  it('shows the home page code and hides on "确定" and on a tap outside', async () => {
    const { app, state, q } = await open(shopQrcode, { visible: true }, (b) => b.http.json('/get-short-param', OK({ ParamId: 'abc' })))
    expect(q('.shop-qrcode__text')?.textContent).toBe('请在小程序内打开参与社群绑定')
    const src = q('.shop-qrcode__code')!.getAttribute('src')!
    expect(src).toContain('/V3/wap/mall/getQrCode?MallKey=')
    // The stored ParamId `abc` comes back in the Scene as `md5=abc`, and both page path and scene
    // are URL-encoded.
    expect(src).toContain('&Page=pages%2Findex%2Findex&Scene=md5%3Dabc')
    q('.shop-qrcode__ok')!.click()
    await app.flush()
    expect(state.visible).toBe(false)
    // The page had cleared `visible`, so it is set again before the second way of closing is
    // tried.
    state.visible = true
    await app.flush()
    q('.shop-qrcode')!.click()
    await app.flush()
    expect(state.visible).toBe(false)
  })

  // The dialog opens with its text even so; only the picture, which needs the ParamId, is left
  // out.
  it('shows no picture when the short parameter fails', async () => {
    const { q } = await open(shopQrcode, { visible: true }, (b) => b.http.json('/get-short-param', { IsSuccess: false, Result: null, Message: '', ErrorCode: 1 }))
    expect(q('.shop-qrcode__text')).not.toBeNull()
    expect(q('.shop-qrcode__code')).toBeNull()
  })
})

describe('connect', () => {
  const INFO: StoreContactInfo = { StorePhone: '0571-88886666', StoreWeixinId: 'xihu_shop' }
  // Builds the `before` callback for `open`. With `ok` false it answers with the failure envelope:
  // an error message and code 1.
  const withInfo = (info: StoreContactInfo | null, ok = true) => (b: FakeBridge) =>
    b.http.json('/get-customerservice-info', { IsSuccess: ok, Result: info, Message: ok ? '' : '店铺不存在', ErrorCode: ok ? 0 : 1 })

  it('asks once when created hidden, and shows nothing until opened', async () => {
    const { app, state, q } = await open(connect, { visible: false, storeId: 7 }, withInfo(INFO))
    expect(app.bridge.http.sentTo('/get-customerservice-info').map((r) => r.data)).toEqual([{ StoreId: 7 }])
    expect(q('.connect')).toBeNull()
    // The store id changes after creation, yet the count below stays at 1: opening uses the answer
    // already fetched and doesn't ask again.
    state.storeId = 8
    state.visible = true
    await app.flush()
    expect(app.bridge.http.sentTo('/get-customerservice-info')).toHaveLength(1)
    expect(q('.connect__title')?.textContent).toBe('店家联系方式')
  })

  it('stays blank until the answer comes', async () => {
    // `hold` is called before the start and hands back a list that receives the requests as they
    // arrive. After `open` the widget's request is therefore in `held[0]`, waiting for `reply`.
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const { app, q } = await open(connect, { visible: true, storeId: 7 }, (b) => (held = b.http.hold('/get-customerservice-info')))
    expect(q('.connect')).not.toBeNull()
    expect(q('.connect__card')).toBeNull()
    held[0].reply({ statusCode: 200, data: OK(INFO) })
    await app.flush()
    expect(q('.connect__card')).not.toBeNull()
  })

  it('shows the phone and the chat id, calls the number and copies the id', async () => {
    const { app, q } = await open(connect, { visible: true, storeId: 7 }, withInfo(INFO))
    expect(q('.connect__row--phone')?.textContent).toBe('联系电话：0571-88886666')
    // `textContent` joins the id with the label of its copy button, hence the trailing 复制. The
    // clipboard check below makes sure that only the id is copied.
    expect(q('.connect__row--weixin')?.textContent).toBe('微信号：xihu_shop复制')
    expect(q('.connect__phone')?.getAttribute('src')).toBe(`${settings.imgUrl}images/zezivezi/connect-shop-phone-icon.png`)
    expect(q('.connect__button')?.textContent).toBe('关闭')
    q('.connect__phone')!.click()
    q('.connect__copy')!.click()
    await app.flush()
    expect(app.bridge.phone.calls).toEqual(['0571-88886666'])
    expect(app.bridge.clipboard.text).toBe('xihu_shop')
    expect(app.bridge.feedback.toasts.at(-1)).toEqual({ title: '微信号复制成功', icon: 'none' })
  })

  // An empty StorePhone counts as no phone, so its row is left out while the chat id row would
  // still be drawn.
  it('shows the page\'s own title left-aligned and button text, and only the rows it has', async () => {
    const { q } = await open(connect, { visible: true, storeId: 7, connectText: '请先与商家协商退款事宜', btnText: '好的' }, withInfo({ StorePhone: '', StoreWeixinId: 'xihu_shop' }))
    expect(q('.connect__title--own')?.textContent).toBe('请先与商家协商退款事宜')
    expect(q('.connect__row--phone')).toBeNull()
    expect(q('.connect__button')?.textContent).toBe('好的')
  })

  it('closes by its button', async () => {
    const { app, state, q } = await open(connect, { visible: true, storeId: 7 }, withInfo(INFO))
    q('.connect__button')!.click()
    await app.flush()
    expect(state.visible).toBe(false)
    expect(q('.connect')).toBeNull()
  })

  // Without a card there is no close button, so the tap on the outer layer is the only way out and
  // has to work without any data.
  it('opens empty after a failed answer and still closes on a tap outside', async () => {
    const { app, state, q } = await open(connect, { visible: true, storeId: 7 }, withInfo(null, false))
    expect(q('.connect')).not.toBeNull()
    expect(q('.connect__card')).toBeNull()
    q('.connect')!.click()
    await app.flush()
    expect(state.visible).toBe(false)
  })

  // No store id doesn't hold the request back: it is sent with empty data.
  it('asks without StoreId when created without one', async () => {
    const { app } = await open(connect, { visible: false }, withInfo(INFO))
    expect(app.bridge.http.sentTo('/get-customerservice-info')[0].data).toEqual({})
  })
})
