/*
 * Follows a promoter's withdrawals through the browser: asking for money, the records, the bound
 * accounts, the agreement and binding a new card. Each test starts from a freshly seeded member,
 * and two of them lay an overlay over the server's data to change which accounts are bound. The
 * screen is checked in the page frame in front, and the request bodies the server received show
 * what was really sent.
 */
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, phonePage, requestsTo, routeOnTop, screenshot, sharedBrowser, standIn, TOP, useOverlay } from './browser'

const picture = fileURLToPath(new URL('../server/static/demo/apple-2.png', import.meta.url))

const browser = sharedBrowser()

// Runs before each test, so an overlay chosen inside a test comes on top of the seeded member.
beforeEach(async () => {
  await standIn('seed-member')
})

const WITHDRAW = 'pageA/pages/applyWidthdraw/applyWidthdraw'
const BIND = 'pageA/pages/applyWidthdraw/bindApply/bindApply'
/**
 * Not tied to the page in front, unlike most locators here. It reads the newest toast once, so
 * callers poll it.
 */
const toast = (page: Page) => page.locator('.van-toast__text').last().textContent()

/** Past a popup's fade-in, so that the picture shows it as the member sees it. */
const settle = (page: Page) => page.waitForTimeout(400)
/** The loading marks have gone (they fade out after the reply). */
const loaded = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

describe('withdrawals in the browser', () => {
  it('withdraws 12.50 to the bound card from the promoter centre, once for two taps, and lands on the records', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/vipCenter/vipCenter')
    await page.locator(`${TOP} .balance__withdraw`).click()
    await expect.poll(() => routeOnTop(page)).toBe(WITHDRAW)
    // The card number is shown masked, with its first three and last four digits: 6222021234567890
    // becomes 622****7890.
    await expect.poll(() => page.locator(`${TOP} .withdraw__number`).textContent()).toBe('622****7890')
    expect(await page.locator(`${TOP} .withdraw__bank`).textContent()).toBe('中国银行')
    expect(await page.locator(`${TOP} .withdraw__input`).inputValue()).toBe('50')
    await loaded(page)
    await screenshot(page, 'withdrawal-request')

    // Replaces the 50 that the page filled in by itself.
    await page.locator(`${TOP} .withdraw__input`).fill('12.50')
    await page.locator(`${TOP} .withdraw__submit`).click()
    const ok = page.locator('.withdraw-confirm__ok')
    await ok.waitFor()
    expect(await page.locator('.withdraw-confirm__line').textContent()).toBe('请确认本次提现金额为12.50元，提现至中国银行卡(622****7890)')
    await settle(page)
    await screenshot(page, 'withdrawal-confirm')
    // Both clicks happen in one go inside the page, before a reply can arrive. Two ordinary test
    // clicks would each wait for the button to be ready, and the second might find it gone.
    await ok.evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/applyWidthdraw/widthrecord/widthrecord')
    const sent = await requestsTo('/V1/wap/distributor/applyWithdrawal')
    // One entry proves that the second tap sent nothing. The body holds the full card number
    // although the screen masks it, the Alipay account goes along even for a card, and the amount
    // stays the text that was typed, with its trailing zero.
    expect(sent.map((r) => r.body)).toEqual([
      { WithdrawalsAccountType: 1, AlipayAccount: 'linxiaotui@qq.com', BankCardNo: '6222021234567890', WithdrawalsMoney: '12.50' },
    ])
    // Three pages were visited but two frames remain: the records took the place of the request
    // form, so going back does not lead to a form already sent.
    expect(await page.locator('.page-frame').count()).toBe(2)

    await expect.poll(() => page.locator(`${TOP} .withdraw-records__card`).count()).toBe(15)
    await loaded(page)
    // An Alipay account is masked differently from a card: the first three characters stay, and so
    // does everything from the at sign on.
    expect(await page.locator(`${TOP} .withdraw-records__account`).first().textContent()).toBe('提现到支付宝（lin****@qq.com）')
    await screenshot(page, 'withdrawal-records')
    await page.locator(`${TOP} .van-tab`, { hasText: '提现失败' }).click()
    await expect.poll(() => page.locator(`${TOP} .withdraw-records__reason`).textContent()).toBe('失败原因：持卡人姓名与银行预留信息不符')
    await screenshot(page, 'withdrawal-records-failed')
    await context.close()
  })

  it('shows the bound accounts from the picker and the agreement with its script removed', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page, WITHDRAW)
    await page.locator(`${TOP} .withdraw__bound`).click()
    await page.locator('.account-picker__manage').waitFor()
    await settle(page)
    await screenshot(page, 'withdrawal-account-picker')
    await page.locator('.account-picker__manage').click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/applyWidthdraw/EditApplyInfo/EditApplyInfo')
    await page.locator(`${TOP} .bound-accounts__card`).waitFor()
    await expect.poll(() => page.locator(`${TOP} .bound-accounts__icon`).getAttribute('src')).toBe('/static/images/zezivezi/bank-7.png')
    await screenshot(page, 'withdrawal-bound-accounts')

    await page.locator(`${TOP} .bound-accounts__change`).click()
    await expect.poll(() => routeOnTop(page)).toBe(BIND)
    await page.locator(`${TOP} .bind-apply__agreement-title`).click()
    await expect.poll(() => routeOnTop(page)).toBe('pageA/pages/applyWidthdraw/bindApply/protocol')
    await page.locator(`${TOP} .agreement__content`).waitFor()
    expect(await page.title()).toBe('推手提现协议')
    // The agreement is shown as markup, so its links and text stay while script elements must be
    // gone from it.
    expect(await page.locator(`${TOP} .agreement__content script`).count()).toBe(0)
    // A tap on a link inside the agreement must lead nowhere: route and title are the same
    // afterwards.
    await page.locator(`${TOP} .agreement__content a`).click()
    expect(await routeOnTop(page)).toBe('pageA/pages/applyWidthdraw/bindApply/protocol')
    expect(await page.title()).toBe('推手提现协议')
    await screenshot(page, 'withdrawal-agreement')
    await context.close()
  })

  it('chooses the card of a member with only a card whose last withdrawal went to Alipay', async () => {
    // The overlay has to be set before the page opens, because the page picks its account from the
    // first reply.
    useOverlay('withdrawal-card-only')
    const { context, page } = await phonePage(browser())
    await openApp(page, WITHDRAW)
    // The last withdrawal points to Alipay, which this member has not bound, so the page has to
    // fall back to the card.
    await expect.poll(() => page.locator(`${TOP} .withdraw__number`).textContent()).toBe('622****7890')
    await context.close()
  })

  it('binds a card from "请添加到账账户", with SMS code and identity copies, and goes back', async () => {
    useOverlay('withdrawal-nothing-bound')
    const { context, page } = await phonePage(browser())
    // The member the stand-in has seeded, as a login would have left it in the app.
    await context.addInitScript(() => localStorage.setItem('mall:userInfo', JSON.stringify({ MemberId: 10001, NickName: '测试会员' })))
    // Opened only now, because the init script must be registered before the load to run ahead of
    // the app. The member id it stores turns up again in the picture names checked at the end.
    await openApp(page, WITHDRAW)
    const add = page.locator(`${TOP} .withdraw__add`)
    await add.waitFor()
    expect(await add.textContent()).toBe('请添加到账账户')
    await loaded(page)
    await screenshot(page, 'withdrawal-nothing-bound')
    await add.click()
    await expect.poll(() => routeOnTop(page)).toBe(BIND)
    await page.locator(`${TOP} .bind-apply__chooser`).waitFor()
    await loaded(page)
    await screenshot(page, 'withdrawal-bind-alipay')
    // The card fields belong to this tile, so it is chosen before anything is filled in.
    await page.locator(`${TOP} .bind-apply__tile`, { hasText: '提现到银行卡' }).click()
    await page.locator(`${TOP} .id-copies__example`).first().click()
    await page.locator('.id-copies__sample-picture').waitFor()
    await settle(page)
    await screenshot(page, 'withdrawal-bind-example')
    await page.locator('.id-copies__close').click()
    // While it is still closing, the sample could catch the taps meant for the form.
    await page.locator('.id-copies__sample').waitFor({ state: 'hidden' })

    await page.locator(`${TOP} .bind-apply__card`).fill('6222029876543210')
    await page.locator(`${TOP} .bind-apply__bank`).click()
    // Confirms without turning the wheel, so the bank already selected is taken; it is sent later
    // as BankId 3.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator(`${TOP} .bind-apply__bank-name`).textContent()).toBe('招商银行')
    await page.locator(`${TOP} .bind-apply__holder`).fill('林小推')
    await page.locator(`${TOP} .bind-apply__id`).fill('110101199003071234')
    const control = page.locator(`${TOP} .sms-fields__control`)
    await control.click()
    await expect.poll(() => toast(page)).toBe('验证码已发送至您的手机，请注意查收')
    // The button turns into a countdown in seconds. 58 is accepted too, as a tick may pass before
    // the text is read.
    await expect.poll(() => control.textContent()).toMatch(/^(59|58)s$/)
    await page.locator(`${TOP} input[placeholder="请输入验证码"]`).fill('246810')
    for (const side of ['1', '2']) {
      // The wait starts before the tap and is awaited after it; started later, it could miss the
      // chooser. The loop finishes one side before it opens the other.
      const chooser = page.waitForEvent('filechooser')
      await page.locator(`${TOP} .id-copies__tile[data-side="${side}"]`).click()
      await (await chooser).setFiles(picture)
      await expect.poll(() => page.locator(`${TOP} .id-copies__tile[data-side="${side}"] .id-copies__again`).count()).toBe(1)
    }
    const copy = page.locator(`${TOP} .id-copies__picture--copy`).first()
    // The complete flag is also true for a picture that failed to load, so the width has to be
    // above zero as well.
    await expect.poll(() => copy.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await loaded(page)
    await page.locator(`${TOP} .bind-apply__tiles`).scrollIntoViewIfNeeded()
    await screenshot(page, 'withdrawal-bind-card')
    await page.locator(`${TOP} .bind-apply__submit`).scrollIntoViewIfNeeded()
    await screenshot(page, 'withdrawal-bind-card-bottom')

    await page.locator(`${TOP} .bind-apply__submit`).click()
    await expect.poll(() => toast(page)).toBe('编辑成功')
    await expect.poll(() => routeOnTop(page)).toBe(WITHDRAW)
    const [bind] = await requestsTo('/V1/wap/distributor/editWithdrawalAccount')
    // A partial match, because the picture addresses differ on each run and are checked by pattern
    // below. The Alipay account is empty, as only a card is being bound.
    expect(bind.body).toMatchObject({
      WithdrawalsAccountType: 1,
      AlipayAccount: '',
      BankId: 3,
      BankCardNo: '6222029876543210',
      BankCardHolder: '林小推',
      Code: '246810',
      IDCard: '110101199003071234',
    })
    // The file name is the member id, 32 hex digits and the side, so front and back differ in the
    // 1 or 2 before the style suffix.
    expect(bind.body.IdCardFrontUrl).toMatch(/^\/upload\/.+\/10001[0-9a-f]{32}-1@!sy_idcard\?v=\d+$/)
    expect(bind.body.IdCardBackUrl).toMatch(/-2@!sy_idcard\?v=\d+$/)
    const [sms] = await requestsTo('/V1/wap/sms/sendsmscode')
    // No phone number is typed in this test, so the form takes it from the member's data.
    expect(sms.body).toEqual({ Phone: '13800000000', ImgCode: '', Type: 0, AreaCode: '86' })
    await context.close()
  })
})
