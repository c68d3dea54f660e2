/*
 * Mounts the chat page in the app harness over a fake bridge and checks which address its iframe
 * ends up with. `open` registers the mall, staff and member data before mounting, and `address`
 * and `keys` read the result back from the page. Tests then drive the page through the store, by
 * logging in or out, and flush before looking again. The two settings objects are module state
 * shared by the tests, so they are changed in place and put back after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { settings } from '@/common/js/settings'
import { chatSettings } from './chat-settings'
import { mallInfo, ok } from '@/testing/mall-fixtures'
import { useStore } from '@/store'

// Loading the app and the page can be slow the first time, so it happens here under a 60 second
// limit instead of using up the first test's own time.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./customerService.vue')])
}, 60000)

const ROUTE = 'pages/customerService/customerService'
const MEMBER = { MemberId: 42, NickName: '小满', HeadUrl: 'h.png', Phone: '13800000000' }
/**
 * Copies, not references: the tests write into the settings objects themselves, so a reference
 * would change along with them.
 */
const saved = { ...settings }
const savedChat = { ...chatSettings }
afterEach(() => {
  Object.assign(settings, saved)
  Object.assign(chatSettings, savedChat)
})

/**
 * Pass null for a guest; leaving `member` out, or passing undefined, gives the default member.
 */
async function open(query: string, mall: Record<string, unknown>, before?: (b: FakeBridge) => void, member: object | null = MEMBER) {
  settings.kfHost = 'https://kf.test'
  return mountApp({
    url: `${ROUTE}${query}`,
    pages: { 'pageA/pages/appLogin/login': stubPage('login') },
    // `before` runs last, so a test can replace the replies set above it, as the staff cases do
    // with their own MallEmployeeId. The stored member has to be there before the page mounts.
    before: (b) => {
      b.http.json(apiTable.mallInit, ok({ ...mallInfo, QnKfId: 'K1', ...mall }))
      b.http.json(apiTable.getLockMallemployee, ok({ MallEmployeeId: 8 }))
      if (member) b.storage.setSync('userInfo', member)
      before?.(b)
    },
  })
}
const address = (app: MountedApp) => app.topElement().querySelector('iframe')?.getAttribute('src') ?? ''
/**
 * An empty address makes URL throw, so a missing iframe fails the test here instead of passing as
 * a missing key.
 */
const keys = (url: string) => new URL(url.replace('/#/', '/')).searchParams

describe('customer-service chat', () => {
  it('opens the default chat without asking for a locked staff member', async () => {
    const app = await open('?employeeId=5&productId=9', { CustomerServiceType: 0, ContactPriority: 0 })
    expect(app.bridge.http.sentTo(apiTable.getLockMallemployee)).toEqual([])
    expect(address(app)).toMatch(/^https:\/\/kf\.test\/page\/#\/home\/chat\/K1\?userid=42&username=%E5%B0%8F%E6%BB%A1&headurl=h.png&pid=9&employeeId=5&v=\d+$/)
  })

  // Either the mall's priority or showType=1 in the query is enough to trigger the lookup. A reply
  // of 0 means nobody is locked, and the page falls back to the default chat with an empty
  // employeeId, since the query names none.
  it.each([
    ['the priority', '', { ContactPriority: 1 }, 8, '/page/user/K1'],
    ['showType', '?showType=1', { ContactPriority: 0 }, 8, '/page/user/K1'],
    ['the priority, none locked', '', { ContactPriority: 1 }, 0, '/page/home/chat/K1'],
  ])('asks for the locked staff member by %s', async (_by, query, mall, MallEmployeeId, path) => {
    const app = await open(query, { CustomerServiceType: 0, ...mall }, (b) => b.http.json(apiTable.getLockMallemployee, ok({ MallEmployeeId })))
    expect(app.bridge.http.sentTo(apiTable.getLockMallemployee)).toHaveLength(1)
    const url = new URL(address(app).replace('/#/', '/'))
    expect(url.pathname).toBe(path)
    if (MallEmployeeId) expect(url.searchParams.get('employeeId')).toBe('8')
    else expect(url.searchParams.get('employeeId')).toBe('')
  })

  it('opens the login page for a guest and the chat once the member has logged in', async () => {
    const app = await open('', { CustomerServiceType: 0 }, undefined, null)
    expect(app.routes().at(-1)).toBe('pageA/pages/appLogin/login')
    useStore().login(MEMBER)
    await app.flush()
    // The login page stays on top in this test; the chat under it has its address.
    expect(keys(app.root.querySelector('iframe.chat')?.getAttribute('src') ?? '').get('userid')).toBe('42')
  })

  it('keeps the newest address when an older lookup answers late, and closes the chat once the member is gone', async () => {
    // The list grows as requests arrive, so it holds two entries once the second member has logged
    // in.
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await open('', { CustomerServiceType: 0, ContactPriority: 1 }, (b) => (held = b.http.hold(apiTable.getLockMallemployee)))
    // A different member id starts a second lookup while the first is still unanswered.
    useStore().login({ ...MEMBER, MemberId: 43 })
    await app.flush()
    expect(held).toHaveLength(2)
    held[1].reply({ statusCode: 200, data: ok({ MallEmployeeId: 8 }) })
    await app.flush()
    // The older request answers last with staff 9. If the page took it, the address would no
    // longer name member 43 with staff 8.
    held[0].reply({ statusCode: 200, data: ok({ MallEmployeeId: 9 }) })
    await app.flush()
    expect([...keys(address(app))].slice(0, 2)).toEqual([['userid', '43'], ['employeeId', '8']])
    useStore().logout()
    await app.flush()
    expect(app.root.querySelector('iframe.chat')).toBeNull()
  })

  it('sends the order before the product to the vendor, signed', async () => {
    Object.assign(chatSettings, { kfVendorUrl: 'https://vendor.test/im_client/', kfPluginId: '77', kfSignKey: '0123456789abcdef0123456789abcdef', kfAdminHost: 'https://admin.test' })
    // Both an order and a product are asked for, which is what puts their precedence to the test.
    const app = await open('?order=1&productId=9', { CustomerServiceType: 1 }, undefined)
    useStore().setShopInfo({ OrderNo: 'N1', Details: [{ ImgUrl: 'a.jpg', ProductName: '苹果', ProductPrice: 5 }] })
    useStore().login({ ...MEMBER })
    await app.flush()
    // No hash has to be taken out here: the "#" of the back-office link is encoded as %23 inside
    // product_url.
    const url = new URL(address(app))
    expect(url.origin + url.pathname).toBe('https://vendor.test/im_client/')
    expect(url.searchParams.get('product_title')).toBe('订单号:N1')
    // The page uses its own nonce and time, so the digest differs from run to run and just its
    // form can be checked: 40 upper-case hex digits.
    expect(url.searchParams.get('signature')).toMatch(/^[0-9A-F]{40}$/)
    expect(address(app)).not.toContain('0123456789abcdef0123456789abcdef')
  })

  it('says it cannot open the chat when the build names no vendor', async () => {
    // Type 1 selects the vendor, and no vendor settings are filled in, unlike in the test above.
    const app = await open('', { CustomerServiceType: 1 })
    expect(address(app)).toBe('')
    expect(app.topElement().textContent).toContain('无法打开该页面')
  })
})
