import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser, phonePage, requestsTo, screenshot, standIn, writeOverlay } from './browser'

/**
 * Names both the shipped fixture that is read and the overlay that replaces it, so the two paths
 * cannot drift apart.
 */
const LIST_FIXTURE = 'main/V1/wap/address/addresslist.json'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
beforeEach(async () => {
  await standIn('seed-member')
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Pages below stay in the document while another lies on top, so selectors are scoped to the last
 * frame. The match goes by tag among siblings: a later sibling of the same tag would break it.
 */
const top = '.page-frame:last-of-type'

/** A page below the one under test that shows the global data handed back, as the checkout would read it. */
async function openBelow(page: Page, route: string) {
  // The route carries a query of its own, so it is encoded to stay one value: "choseDoor?id=3"
  // travels as "choseDoor%3Fid%3D3".
  await page.goto(`${baseUrl()}/#/probe/globals?open=${encodeURIComponent(route)}`)
  await page.locator(`${top} .probe-globals__open`).click()
  // The frame's data-route holds the path alone, so the query is cut off before comparing. Waiting
  // here keeps later selectors from hitting the probe page instead.
  await expect.poll(() => routeOnTop(page)).toBe(route.split('?')[0])
}

const routeOnTop = (page: Page) => page.locator(top).getAttribute('data-route')
/**
 * A null text is read as JSON null, so the caller gets null instead of a parse error.
 */
const handedBack = async (page: Page) => JSON.parse((await page.locator(`${top} .probe-globals__shown`).textContent()) ?? 'null')

/** The shipped address list with one more row, as the server holds it once the editor has saved it. */
function listWith(row: { IsDefault: boolean }) {
  // The file is found relative to this module, not the working directory, and parsed anew on each
  // call, so the changes below touch only this copy.
  const fixture = JSON.parse(readFileSync(new URL(`../server/fixtures/${LIST_FIXTURE}`, import.meta.url), 'utf8')) as {
    $default: { Result: { Results: { IsDefault: boolean }[]; Total: number } }
  }
  // A new default address takes the mark from the earlier one.
  if (row.IsDefault) fixture.$default.Result.Results.forEach((r) => (r.IsDefault = false))
  fixture.$default.Result.Results.push(row)
  // The total goes up by one for the one row pushed, which keeps it in step with the list.
  fixture.$default.Result.Total++
  return fixture
}

describe('pick-up store for an order', () => {
  it('lists every shop without a located city, takes a city from the index, and hands the chosen shop back', async () => {
    const { context, page } = await phonePage(browser)
    await openBelow(page, 'pageA/pages/submitOrder/choseDoor/choseDoor?id=3')
    // The wait for six rows must come first: the reads after it are taken once, and a count of
    // zero distances would also hold on a page that has drawn nothing yet.
    await expect.poll(() => page.locator(`${top} .pick-door__row`).count(), { timeout: 20000 }).toBe(6)
    expect(await page.locator(`${top} .pick-door__city-name`).textContent()).toBe('定位失败')
    expect(await page.locator(`${top} .pick-door__distance`).count()).toBe(0)
    expect(await page.locator(`${top} .pick-door__tip`).textContent()).toContain('允许获取定位')
    const listAsked = await requestsTo('/V1/wap/shop/list')
    // Only the latest request counts here. Without a located city the name is sent as an empty
    // string rather than left out.
    expect(listAsked.at(-1)?.body).toEqual({ CityName: '' })
    await screenshot(page, 'pick-up-stores')

    await page.locator(`${top} .pick-door__city`).click()
    await expect.poll(() => page.locator(`${top} .city-index__letter`).allTextContents()).toEqual(['H', 'S'])
    await screenshot(page, 'pick-up-cities')
    await page.locator(`${top} .city-index__city`, { hasText: '杭州市' }).click()

    await expect.poll(() => page.locator(`${top} .pick-door__city-name`).textContent()).toBe('杭州市')
    // Waiting for the filtered names matters before the next click, since until then the rows may
    // still be those of the unfiltered list.
    await expect.poll(() => page.locator(`${top} .pick-door__name`).allTextContents()).toEqual(['演示商城 西湖店', '演示商城 滨江店'])
    await page.locator(`${top} .pick-door__row`, { hasText: '滨江店' }).click()

    await expect.poll(() => routeOnTop(page)).toBe('probe/globals')
    const back = await handedBack(page)
    expect(back.submitSelectedCity).toBe('杭州市')
    // With no position known, the shop is handed back with an empty distance instead of a missing
    // one.
    expect(back.submitSelectedStore).toMatchObject({ ShopName: '演示商城 滨江店', City: '杭州市', distanceVal: '' })
    // The shop the app works with stays the one it chose at its start.
    const stored = await page.evaluate(() => localStorage.getItem('mall:storeInfo') ?? '')
    expect(stored).not.toContain('滨江店')
    await context.close()
  })
})

describe('delivery address for an order', () => {
  it('adds an address with the region picker, and chooses it for the order', async () => {
    const { context, page } = await phonePage(browser)
    await openBelow(page, 'pageA/pages/address/selectReceiptAddress/selectReceiptAddress?fromsubmit=1&selectedid=301')
    await expect.poll(() => page.locator(`${top} .address-item__name`).allTextContents(), { timeout: 20000 }).toEqual(['测试会员', '李小梅'])
    // The route asks for selectedid=301, and exactly one row may carry the mark.
    expect(await page.locator(`${top} .address-item__mark[aria-checked="true"]`).count()).toBe(1)

    await page.locator(`${top} .select-address__add`).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/address/editAddress/editAddress')
    await expect.poll(async () => (await page.locator(`${top} .nav-bar__title`).textContent())?.trim()).toBe('添加地址')
    await page.locator(`${top} .edit-address__name`).fill('王小五')
    await page.locator(`${top} .edit-address__phone`).fill('13700001111')
    await screenshot(page, 'address-editor-new')
    await page.locator(`${top} .edit-address__region`).click()
    // Looked up in the whole page, not under the top frame, so it is found wherever the picker is
    // mounted.
    const picker = page.locator('.region-picker')
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '浙江省' }).click()
    // The city can be picked only after the province, because the second column follows the first.
    // The third column is left alone, and the district expected below is the one it then stands
    // on.
    await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '宁波市' }).click()
    // Gives the picker time to come to rest for the screenshot; no check depends on this pause.
    await page.waitForTimeout(400)
    await screenshot(page, 'address-region-picker')
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator(`${top} .edit-address__region-text`).textContent()).toBe('浙江省宁波市海曙区')
    await page.locator(`${top} .edit-address__street textarea`).fill('药行街1号')
    await page.waitForTimeout(400)
    await screenshot(page, 'address-editor-filled')

    // The body the editor must send. It has no Id, as the address is new, it pairs each region
    // name with its code (宁波市 with 330200), and it is marked default although the test touches no
    // such switch.
    const typed = {
      Name: '王小五',
      Phone: '13700001111',
      Province: '浙江省',
      City: '宁波市',
      Area: '海曙区',
      ProvinceId: 330000,
      CityId: 330200,
      AreaId: 330203,
      Address: '药行街1号',
      IsDefault: true,
    }
    // The Id exists only on the server's side, so it is added for the list and kept out of the
    // expected request.
    const added = { Id: 303, ...typed }
    // What the server holds once it has taken the address: the list shows it when it loads again.
    writeOverlay(LIST_FIXTURE, listWith(added))
    await page.locator(`${top} .edit-address__save`).click()
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('添加成功')
    // Comparing the whole list also proves that one press of save sent one request.
    expect((await requestsTo('/V1/wap/address/addressedit')).map((r) => r.body)).toEqual([typed])

    await expect.poll(() => routeOnTop(page), { timeout: 5000 }).toBe('pageA/pages/address/selectReceiptAddress/selectReceiptAddress')
    await expect.poll(() => page.locator(`${top} .address-item__name`).allTextContents()).toEqual(['测试会员', '李小梅', '王小五'])
    const listAsked = await requestsTo('/V1/wap/address/addresslist')
    // Two equal requests: one when the list first opened, one when the editor closed over it.
    // Without the second, the new row could not appear.
    expect(listAsked.map((r) => r.body)).toEqual([
      { Skip: 0, Take: 55 },
      { Skip: 0, Take: 55 },
    ])
    await screenshot(page, 'address-list-added')
    await page.locator(`${top} .address-item`, { hasText: '王小五' }).locator('.address-item__body').click()

    await expect.poll(() => routeOnTop(page)).toBe('probe/globals')
    const stored = await page.evaluate(() => localStorage.getItem('mall:address'))
    // The entry is JSON inside a JSON string, hence two parses. If it is missing, the outer parse
    // gives an empty string and the inner one throws, which fails the test.
    expect(JSON.parse(JSON.parse(stored ?? '""') as string)).toEqual({ ...added, checkState: false })
    await context.close()
  })

  it('refuses an empty address on the server and stays on the editor', async () => {
    const { context, page } = await phonePage(browser)
    await openBelow(page, 'pageA/pages/address/editAddress/editAddress')
    await page.locator(`${top} .edit-address__save`).click()
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('请填写收货人姓名')
    // A successful save closes the editor some time after its toast, so the route is read only
    // after a pause; checked at once, it would prove little.
    await page.waitForTimeout(1200)
    expect(await routeOnTop(page)).toBe('pageA/pages/address/editAddress/editAddress')
    await context.close()
  })

  it('changes a saved address, opening the picker on its region', async () => {
    const { context, page } = await phonePage(browser)
    await openBelow(page, 'pageA/pages/address/editAddress/editAddress?id=302')
    await expect.poll(() => page.locator(`${top} .edit-address__region-text`).textContent(), { timeout: 20000 }).toBe('上海市上海市静安区')
    expect((await page.locator(`${top} .nav-bar__title`).textContent())?.trim()).toBe('编辑收货地址')
    await screenshot(page, 'address-editor-change')
    await page.locator(`${top} .edit-address__region`).click()
    // Shanghai stands in both the province and the city column, so its name is expected twice
    // before the district.
    await expect.poll(() => page.locator('.region-picker .van-picker-column__item--selected').allTextContents()).toEqual(['上海市', '上海市', '静安区'])
    await page.locator('.region-picker .van-picker__cancel').click()
    await page.locator(`${top} .edit-address__save`).click()
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('修改成功')
    // Takes the first recorded save, which relies on the save of the earlier test no longer being
    // in the record.
    const [saved] = await requestsTo('/V1/wap/address/addressedit')
    // Nothing was edited and the picker was cancelled, so these values come from the loaded
    // address. The district code has to survive too, though the page shows only names.
    expect(saved.body).toMatchObject({ Id: 302, Province: '上海市', City: '上海市', Area: '静安区', AreaId: 310106 })
    // The editor was opened straight from the probe, so closing it leads there and not to the
    // address list.
    await expect.poll(() => routeOnTop(page), { timeout: 5000 }).toBe('probe/globals')
    await context.close()
  })
})
