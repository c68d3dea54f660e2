/*
 * Follows products from several lists to their own page and, in two tests, on into the cart,
 * comparing name and price at each stop. The helpers form that path: search fills a list, openCard
 * or a direct tap leads to the product page, addOnTheDetail puts the product into the cart, and
 * cartRow finds its line there. The tests begin with the same seeded member and cart, so
 * quantities such as 1 and 2 can be stated exactly. The last test stays on a list and checks its
 * stamps and paging.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, phonePage, routeOnTop, screenshot, sharedBrowser, standIn, TOP } from './browser'

// Every list of the demo mall draws from the catalogue the product page and the cart answer
// from: a product tapped anywhere opens as itself and goes into the cart as itself.

const browser = sharedBrowser()
beforeEach(async () => {
  await standIn('reset')
  // The member is seeded after the reset, so that the reset cannot undo it.
  await standIn('seed-member')
})

const DETAIL = 'pages/detail/detail'
const CART = 'pages/shoppingCart/shoppingCart'
/**
 * A locator is only a description, looked up again at each use, so the same call serves before and
 * after a list reloads.
 */
const cards = (page: Page) => page.locator(`${TOP} .product-card`)

/** Every picture of the page's cards has drawn: none is a broken-picture box. */
const picturesDrawn = (page: Page) =>
  page.locator(`${TOP} .product-card .card-picture__img, ${TOP} .product-card .card-picture__sold-out`).evaluateAll((imgs) =>
    imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
  )

/**
 * Returns as soon as Enter is pressed, without waiting for results; the caller has to poll for
 * them.
 */
async function search(page: Page, words: string) {
  await page.locator(`${TOP} input[placeholder="请输入商品名称"]`).fill(words)
  await page.locator(`${TOP} input[placeholder="请输入商品名称"]`).press('Enter')
}

/** Opens the card's product and reads its page's name and price. */
async function openCard(page: Page, name: string) {
  await cards(page).filter({ hasText: name }).first().click()
  // The route and then the footer are awaited because the two texts below must come from the
  // product page once it has been drawn.
  await expect.poll(() => routeOnTop(page)).toBe(DETAIL)
  await page.locator(`${TOP} .detail__footer`).waitFor()
  return {
    name: await page.locator(`${TOP} .name-block__name`).textContent(),
    price: await page.locator(`${TOP} .price-module__price`).first().textContent(),
  }
}

/** A product of one plain spec goes into the cart at the first tap, without the spec picker. */
async function addOnTheDetail(page: Page) {
  await page.locator(`${TOP} .detail__button`, { hasText: '加入购物车' }).click()
  // An earlier toast may still be in the document, so the latest one is read.
  await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('添加成功')
}

/**
 * Matches by contained text, so a name that is part of another would find both rows; the tests
 * pass full names.
 */
const cartRow = (page: Page, name: string) => page.locator(`${TOP} .cart-row`, { hasText: name })

describe('the catalogue behind every list', () => {
  it('opens a searched product with the name and price of its card, and puts that product into the cart', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pages/allProduct/allProduct')
    await expect.poll(() => cards(page).count()).toBe(10)
    await search(page, '苹果')
    // The old cards may stay until the answer comes, so the complete list of names is polled,
    // order included.
    await expect.poll(() => page.locator(`${TOP} .product-card__name`).allTextContents()).toEqual(['烟台红富士苹果 新季脆甜 5斤装', '有机红富士苹果 5斤装', '新疆阿克苏冰糖心苹果'])
    const card = cards(page).filter({ hasText: '冰糖心' })
    expect(await card.locator('.product-card__now').textContent()).toBe('￥39.9')
    // With no pictures at all this check would hold as well; the names compared above make sure
    // that there are cards.
    await expect.poll(() => picturesDrawn(page)).toBe(true)
    await screenshot(page, 'lists-search')

    // A product no shipped page describes opens all the same, as the catalogue has it.
    expect(await openCard(page, '冰糖心')).toEqual({ name: '新疆阿克苏冰糖心苹果', price: '￥39.9' })
    await screenshot(page, 'lists-search-detail')
    await addOnTheDetail(page)
    await openApp(page, CART)
    const row = cartRow(page, '新疆阿克苏冰糖心苹果')
    await row.waitFor()
    expect(await row.locator('.cart-row__price').textContent()).toBe('￥39.9')
    expect(await row.locator('.van-stepper__input').inputValue()).toBe('1')
    await row.scrollIntoViewIfNeeded()
    await screenshot(page, 'lists-search-cart')
    await context.close()
  })

  it('takes a product of a home module to its page and onto the cart line of that same product', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page)
    const module = page.locator(`${TOP} .home-product`)
    await module.locator('.product-card').first().waitFor()
    expect(await module.locator('.product-card__name').allTextContents()).toEqual(['烟台红富士苹果 新季脆甜 5斤装', '赣南脐橙 礼盒10斤'])
    await module.scrollIntoViewIfNeeded()
    // The natural width stays 0 for a picture that has not loaded or has failed, so this waits
    // until the pictures of the module are really there.
    await expect.poll(() => module.locator('.card-picture__img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await screenshot(page, 'lists-home')
    await module.locator('.product-card', { hasText: '赣南脐橙' }).click()
    await expect.poll(() => routeOnTop(page)).toBe(DETAIL)
    await page.locator(`${TOP} .detail__footer`).waitFor()
    expect(await page.locator(`${TOP} .name-block__name`).textContent()).toBe('赣南脐橙 礼盒10斤')
    expect(await page.locator(`${TOP} .price-module__price`).first().textContent()).toBe('￥59')
    await addOnTheDetail(page)
    // The demo cart held one of these already: the add counts onto that line.
    await openApp(page, CART)
    const row = cartRow(page, '赣南脐橙 礼盒10斤')
    await row.waitFor()
    expect(await row.count()).toBe(1)
    // The line held 1 and the tap added 1. An add that opened a line of its own would have left
    // two rows with 1 each instead of one row with 2.
    expect(await row.locator('.van-stepper__input').inputValue()).toBe('2')
    await context.close()
  })

  it('opens a product of the points centre as its points exchange, priced against the member\'s points', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pages/pointsCenter/pointsCenter')
    // The text runs on to the closing character, so number 20 is not taken for number 2.
    const card = page.locator(`${TOP} .goods__card`, { hasText: '积分好物 2 号' })
    await card.locator('.goods__button').click()
    await expect.poll(() => routeOnTop(page)).toBe(DETAIL)
    await page.locator(`${TOP} .detail__footer`).waitFor()
    expect(await page.locator(`${TOP} .name-block__name`).textContent()).toBe('积分好物 2 号 精选礼盒装')
    expect(await page.locator(`${TOP} .price-module__price`).first().textContent()).toBe('350积分+9.9元')
    // Comparing the complete list of buttons also proves that no cart button stands beside the
    // exchange.
    expect(await page.locator(`${TOP} .detail__button`).allTextContents()).toEqual(['积分兑换'])
    await screenshot(page, 'lists-points-detail')
    await context.close()
  })

  it('lists a product group, sold-out products with their stamp, and the last page short', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pages/productGroup/productGroup?id=12')
    await expect.poll(() => cards(page).count()).toBe(10)
    await expect.poll(() => page.title()).toContain('夏季清凉')
    // A function rather than a value, since it is read again after the second page has loaded. It
    // keeps the cards that contain a stamp and returns their names in list order.
    const stamped = () => cards(page).filter({ has: page.locator('.card-picture__sold-out') }).locator('.product-card__name').allTextContents()
    await expect.poll(stamped).toEqual(['云南高山蓝莓 125g×4盒', '轻量透气跑步鞋'])
    await expect.poll(() => picturesDrawn(page)).toBe(true)
    await screenshot(page, 'lists-category')
    await page.locator(`${TOP} .page-frame__body`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // A full page of 10 and a last one of 7 make 17. The wait also lets the stamps be read once
    // below, where the third stamped name comes from the second page.
    await expect.poll(() => cards(page).count()).toBe(17)
    expect(await stamped()).toEqual(['云南高山蓝莓 125g×4盒', '轻量透气跑步鞋', '四川爱媛38号果冻橙'])
    // The closed product of the demo cart is in no list.
    expect(await page.locator(`${TOP} .product-card__name`).allTextContents()).not.toContain('泰国金枕榴莲 4斤')
    await context.close()
  })
})
