/*
 * Walks the staff console through password login, code login, an ended session and the supplier
 * footer, all against one server started here. The tests look at both ends: the page's route,
 * frame count and texts, and the requests the server logged for the `staff` host. `overlay` is
 * listed ahead of the shipped fixtures, which lets a test change the code list while the server
 * runs. `beforeEach` takes that change away again, so no test inherits another's list.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startServer } from '../server/index.mjs'
import { launchBrowser, phonePage, screenshot, type LoggedRequest } from './browser'

const shipped = fileURLToPath(new URL('../server/fixtures', import.meta.url))
const LIST_FIXTURE = 'staff/V1/wap/loginCodePageList.json'
const ADDED = 'Q8W3E5'

const PW_LOGIN = 'pageB/pages/pwLogin/pwLogin'
const CODE_LOGIN = 'pageB/pages/codeLogin/codeLogin'
const CODES = 'pageB/pages/codeManage/codeManage'
const PRODUCTS = 'pageB/pages/productManage/productManage'

let browser: Browser
/** A stand-in of this file's own, whose code list a test can lay over the shipped one. */
let server: Awaited<ReturnType<typeof startServer>>
let overlay: string

beforeAll(async () => {
  browser = await launchBrowser()
  // The directory has to exist before the server is given its path. It starts without a list file,
  // so the shipped list applies until `listWithFirst` writes one.
  overlay = mkdtempSync(join(tmpdir(), 'staff-'))
  mkdirSync(join(overlay, 'staff/V1/wap'), { recursive: true })
  server = await startServer({ port: 0, quiet: true, appDir: fileURLToPath(new URL('../dist-e2e', import.meta.url)), fixtureDirs: [overlay, shipped] })
})
beforeEach(() => {
  server.reset()
  // Only the file goes; its directory stays for the next write. `force` keeps the call from
  // throwing when no test has written the file.
  rmSync(join(overlay, LIST_FIXTURE), { force: true })
})
afterAll(async () => {
  await server?.close()
  await browser?.close()
  // If the browser failed to launch, `overlay` was never set, and `rmSync` would throw on
  // undefined.
  if (overlay) rmSync(overlay, { recursive: true, force: true })
})

interface Row {
  Id: number
  LoginCode: string
  GrowthRate: number
  Remark: string
}
interface ListFixture {
  $cases: { when: Record<string, unknown>; reply: { Result: { Results: Row[]; Total: number } } }[]
}

/** From now on the staff host lists `row` first, as it does once the code has been added. */
function listWithFirst(row: Row) {
  const fixture = JSON.parse(readFileSync(join(shipped, LIST_FIXTURE), 'utf8')) as ListFixture
  // Picks the reply for the first page without a search word. `KeyWrods` must match the fixture's
  // own spelling; if no case fits, the next line throws.
  const first = fixture.$cases.find((c) => c.when.Skip === 0 && c.when.KeyWrods === '')!
  // Dropping everything after the 19th row keeps the page at 20 once the new row is in front: 1 +
  // 19 = 20. `Total` still grows by one, since the row pushed off the page is not deleted.
  first.reply.Result.Results = [row, ...first.reply.Result.Results.slice(0, 19)]
  first.reply.Result.Total += 1
  writeFileSync(join(overlay, LIST_FIXTURE), JSON.stringify(fixture))
}

const top = '.page-frame:last-of-type'
const route = (page: Page) => page.locator(top).getAttribute('data-route')
const frames = (page: Page) => page.locator('.page-frame').count()
const cards = (page: Page) => page.locator(`${top} .code-card`)
/**
 * Matches the end of the path, so callers can leave out the `/V1/wap` prefix. The order of the log
 * is kept, which the comparisons of whole lists of bodies depend on.
 */
const staffCalls = (path: string): LoggedRequest[] => server.requests.filter((r) => r.host === 'staff' && r.path.endsWith(path)) as LoggedRequest[]

async function open(page: Page, address: string) {
  await page.goto(`${server.url}/#/${address}`)
  await page.locator('.page-frame').last().waitFor()
}

/**
 * Expects the password login to be on top already. It returns only when the code list has replaced
 * it and shows a card, so callers can count cards at once.
 */
async function passwordLogin(page: Page) {
  await page.locator(`${top} .pw-login__phone`).fill('13800000000')
  await page.locator(`${top} .pw-login__password`).fill('staff123')
  await page.locator(`${top} .staff-login__button`).click()
  await expect.poll(() => route(page)).toBe(CODES)
  await cards(page).first().waitFor()
}

describe('staff console', () => {
  it('logs an employee in on the staff session alone, adds a code, shares it and deletes another', async () => {
    const { context, page } = await phonePage(browser)
    await open(page, PW_LOGIN)
    await screenshot(page, 'staff-password-login')
    await page.locator(`${top} .pw-login__phone`).fill('13800000000')
    await page.locator(`${top} .pw-login__password`).fill('wrong')
    await page.locator(`${top} .staff-login__button`).click()
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('手机号或密码错误')
    expect(await route(page)).toBe(PW_LOGIN)
    // The success message of the deletion is later read through the same toast class, so the
    // failure text has to be gone first.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })

    await passwordLogin(page)
    expect(await frames(page)).toBe(1)
    expect(await cards(page).count()).toBe(20)
    const staff = server.requests.filter((r) => r.host === 'staff')
    // `some` rather than `every`, because the login requests come before there is a staff session.
    // The next check is strict: no staff request may carry the mall's session.
    expect(staff.some((r) => r.cookie?.includes('staff_session='))).toBe(true)
    expect(staff.filter((r) => r.cookie?.includes('mall_session'))).toEqual([])
    // Both logins ask the staff host, and their passwords and codes stay out of its cookies.
    expect(staffCalls('/employeeLogin').map((r) => r.body)).toEqual([
      { MallKey: 'nvlpxna', LoginPhone: '13800000000', LoginPassword: 'wrong' },
      { MallKey: 'nvlpxna', LoginPhone: '13800000000', LoginPassword: 'staff123' },
    ])
    await screenshot(page, 'staff-code-list')

    await page.locator(`${top} .code-manage__add`).click()
    await page.locator(`${top} .add-code__rate-input`).fill('20')
    // The popup fades in: the picture waits for it to stand still.
    await page.waitForTimeout(400)
    await screenshot(page, 'staff-add-code')
    // Written after the first list was counted and before the confirm click, because the page asks
    // for the list again once the code is added. Any later, and that request could still get the
    // old list.
    listWithFirst({ Id: 146, LoginCode: ADDED, GrowthRate: 20, Remark: '' })
    await page.locator(`${top} .code-popup__confirm`).first().click()
    await expect.poll(() => page.locator(`${top} .share-code__code`).textContent()).toBe(`登录码：${ADDED}`)
    await page.waitForTimeout(400)
    await screenshot(page, 'staff-share-code')
    // The rate travels as the text typed into the field, '20', while the list row holds the number
    // 20.
    expect(staffCalls('/loginCodeAdd').map((r) => r.body)).toEqual([{ Remark: '', GrowthRate: '20' }])
    await expect.poll(() => cards(page).first().locator('.code-card__code').textContent()).toBe(`登录码：${ADDED}`)
    // Climbs two levels from the code to the popup around it, so the cancel button found is the
    // one in the share popup and not in another.
    await page.locator(`${top} .share-code__code`).locator('xpath=../..').locator('.code-popup__cancel').click()

    // Index 0 is now the added code, so index 1 is a shipped one. Its text is kept because the
    // cards move up after the deletion, and the position would then point at a different code.
    const second = await cards(page).nth(1).locator('.code-card__code').textContent()
    await cards(page).nth(1).locator('.code-card__delete').click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('删除成功')
    expect(await page.locator(`${top} .code-card__code`).allTextContents()).not.toContain(second)
    expect(staffCalls('/loginCodeDelete')).toHaveLength(1)
    await context.close()
  })

  it('logs a supply customer in with the code of a shared link, on to the supply list', async () => {
    const { context, page } = await phonePage(browser)
    await open(page, `${CODE_LOGIN}?code=${ADDED}`)
    expect(await page.locator(`${top} .code-login__code`).inputValue()).toBe(ADDED)
    await screenshot(page, 'staff-code-login')
    await page.locator(`${top} .staff-login__button`).click()
    await expect.poll(() => route(page)).toBe(PRODUCTS)
    expect(await frames(page)).toBe(1)
    // The null is the cookie: this login goes out with no cookie at all, neither the mall's nor an
    // earlier staff session's.
    expect(staffCalls('/distributionCustomerLogin').map((r) => [r.body, r.cookie])).toEqual([[{ MallKey: 'nvlpxna', LoginCode: ADDED }, null]])
    await context.close()
  })

  it('opens the password login in place of the code list when the staff session has ended, then the list alone', async () => {
    // `times: 1` limits the 401 to the first list request. The request after the login has to
    // succeed, or `passwordLogin` would wait in vain for a card.
    server.setSwitch({ path: '/V1/wap/loginCodePageList', host: 'staff', errorCode: 401, message: '请先登录', times: 1 })
    const { context, page } = await phonePage(browser)
    await open(page, CODES)
    await expect.poll(() => route(page)).toBe(PW_LOGIN)
    expect(await frames(page)).toBe(1)
    await passwordLogin(page)
    expect(await frames(page)).toBe(1)
    await context.close()
  })

  it('shows the staff footer on an entry from a supplier scene, and it relaunches the supply list', async () => {
    const { context, page } = await phonePage(browser)
    await open(page, `${PW_LOGIN}?scene=supplier`)
    await passwordLogin(page)
    const items = page.locator(`${top} .staff-footer__item`)
    expect(await items.allTextContents()).toEqual(['登录码', '供货商品'])
    // Nothing of the list hides under the bar: scrolled to its end, the last card ends above it.
    const body = page.locator(`${top} .page-frame__body`)
    // The list starts with 20 cards; the first turn brings it to 40, the second to 45, which is
    // its end. Polling inside the loop matters: the next turn must measure a `scrollHeight` that
    // includes the new cards.
    for (const shown of [40, 45]) {
      // A finger moves up a little before it scrolls on to the new end.
      await body.evaluate((el) => el.scrollBy(0, -100))
      // Browsers send scroll events once per frame, so without a pause the move up and the move
      // down could merge into one.
      await page.waitForTimeout(50)
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => cards(page).count()).toBe(shown)
    }
    // The last five cards made the list taller, so the previous scroll no longer reaches the end.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const lastBottom = await cards(page).last().evaluate((el) => el.getBoundingClientRect().bottom)
    const barTop = await page.locator(`${top} .staff-footer`).evaluate((el) => el.getBoundingClientRect().top)
    // Both values are measured from the top of the viewport, so they compare directly. Equal means
    // that the card touches the bar without going under it.
    expect(lastBottom).toBeLessThanOrEqual(barTop)
    await screenshot(page, 'staff-footer')
    await items.nth(1).click()
    await expect.poll(() => route(page)).toBe(PRODUCTS)
    expect(await frames(page)).toBe(1)
    await context.close()
  })
})
