/*
 * Drives the group page of an order in a real browser and checks the poster it draws, the requests
 * it sends and the product list below it. The two poster tests share one path: drawPoster opens
 * the page and waits until the picture is finished, readPoster then samples pixels inside the
 * browser, and near compares them with the expected colours. Sampling before drawPoster has
 * returned could meet a picture still loading. The last test leaves the usual address and opens
 * the page on a second server that lives as long as the test run of these cases.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startServer } from '../server/index.mjs'
import { openApp, outputDir, phonePage, requestsTo, screenshot, sharedBrowser, TOP } from './browser'

const browser = sharedBrowser()
/** A stand-in whose mall has no group-buy products, laid over the shipped fixtures. */
let noGoods: Awaited<ReturnType<typeof startServer>>

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, so the address is known only
  // afterwards, from noGoods.url.
  noGoods = await startServer({
    port: 0,
    quiet: true,
    appDir: fileURLToPath(new URL('../dist-e2e', import.meta.url)),
    fixtureDirs: [fileURLToPath(new URL('./fixtures/group-goods-none', import.meta.url)), fileURLToPath(new URL('../server/fixtures', import.meta.url))],
  })
})
afterAll(async () => {
  // If the start failed, noGoods is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await noGoods?.close()
})

/** The size, the first bytes and some pixels of the poster picture, read back through a canvas. */
async function readPoster(page: Page, points: [number, number][]) {
  const src = (await page.locator(`${TOP} .poster-popup__image`).getAttribute('src'))!
  // The callback runs in the page and cannot see the variables of the test, so src and points go
  // in as an argument. The result is serialised on the way back, which is why the pixel data is
  // spread into plain arrays.
  return page.evaluate(
    async ({ src, points }) => {
      // The encoded bytes are fetched separately because a canvas gives only decoded pixels, which
      // no longer tell the file format.
      const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer())
      const img = new Image()
      img.src = src
      // Until decoding is done the natural size may be 0 and drawImage may paint nothing.
      await img.decode()
      const c = document.createElement('canvas')
      // At natural size the sample points count in poster pixels, whatever size the page shows the
      // picture at.
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const half = document.createElement('canvas')
      half.width = 540
      half.height = 1005
      half.getContext('2d')!.drawImage(img, 0, 0, 540, 1005)
      return {
        magic: [...bytes.slice(0, 3)],
        size: [c.width, c.height],
        pixels: points.map(([x, y]) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)]),
        png: half.toDataURL('image/png').split(',')[1],
      }
    },
    { src, points },
  )
}

/**
 * Allows each channel its own deviation, as JPEG compression shifts colours slightly: with 24, an
 * expected 228 accepts 204 to 252. An empty actual would pass.
 */
const near = (actual: number[], expected: number[], tolerance = 24) => actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance)

async function drawPoster(page: Page, orderNo: string) {
  await openApp(page, `pageA/pages/group/createGroup/createGroup?orderNo=${orderNo}`)
  await page.locator(`${TOP} .create-group__invite`).click()
  await page.locator(`${TOP} .poster-popup__image`).waitFor({ state: 'visible', timeout: 15000 })
  // A visible image element may not have loaded yet; its natural width turns 1080 only with the
  // finished poster.
  await expect.poll(() => page.locator(`${TOP} .poster-popup__image`).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1080)
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
}

// The leader's circle left of the empty seat: (150, 270) lies in it and outside the seat.
const LEADER_ONLY: [number, number] = [150, 270]

describe('group share family', () => {
  it('draws the group poster from the stand-in pictures and the QR image, and makes the share card', async () => {
    const { context, page } = await phonePage(browser())
    await drawPoster(page, 'G01')
    // Header band, page ground, price band, white panel.
    const poster = await readPoster(page, [[20, 20], [20, 600], [60, 1400], [60, 1950], LEADER_ONLY])
    // A JPEG file begins with these three bytes.
    expect(poster.magic).toEqual([0xff, 0xd8, 0xff])
    expect(poster.size).toEqual([1080, 2010])
    const [band, ground, price, panel, leader] = poster.pixels
    // The second argument prints the sampled colour on failure, where toBe(true) alone would
    // report just false.
    expect(near(band, [228, 57, 60]), `header ${band}`).toBe(true)
    expect(near(ground, [255, 255, 255]), `ground ${ground}`).toBe(true)
    expect(near(price, [228, 57, 60]), `price band ${price}`).toBe(true)
    expect(near(panel, [255, 255, 255]), `panel ${panel}`).toBe(true)
    // Expects a miss: at least one channel must be more than 8 away from white, so a leader
    // picture was painted here. The narrow tolerance lets a pale picture count too: 240 is 15 off,
    // which 24 would take for white.
    expect(near(leader, [255, 255, 255], 8), `leader ${leader}`).toBe(false)
    mkdirSync(outputDir, { recursive: true })
    writeFileSync(`${outputDir}group-poster.png`, Buffer.from(poster.png, 'base64'))
    expect((await requestsTo('/get-short-param')).map((r) => r.body)).toEqual([{ ParamString: 'f=0&t=1&s=2&joinId=8801' }])
    // The photo card of this mall, drawn on the second canvas and uploaded.
    await expect.poll(async () => (await requestsTo('/api/image/upload')).length, { timeout: 10000 }).toBe(1)
    await screenshot(page, 'group-poster-popup')
    // Listening starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent('download')
    await page.locator(`${TOP} .poster-popup__btn`, { hasText: '保存图片' }).click()
    await download
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('保存成功')
    await context.close()
  })

  it('leaves a picture the server does not have out of the poster', async () => {
    const { context, page } = await phonePage(browser())
    await drawPoster(page, 'G01-gone')
    const poster = await readPoster(page, [LEADER_ONLY, [20, 20]])
    expect(poster.size).toEqual([1080, 2010])
    // The same point that must not be white for G01 must be white here. The header sample below
    // rules out a canvas left blank altogether.
    expect(near(poster.pixels[0], [255, 255, 255], 8), `leader ${poster.pixels[0]}`).toBe(true)
    expect(near(poster.pixels[1], [228, 57, 60]), `header ${poster.pixels[1]}`).toBe(true)
    await context.close()
  })

  it('lists the group-buy products under "更多拼团", the sold-out one stamped, each opening its group page', async () => {
    const { context, page } = await phonePage(browser())
    await openApp(page, 'pageA/pages/group/createGroup/createGroup?orderNo=G01')
    const cards = page.locator(`${TOP} .more-group-goods .product-card`)
    await expect.poll(() => cards.count()).toBe(3)
    expect(await page.locator(`${TOP} .more-group-goods__text`).textContent()).toBe('更多拼团')
    expect(await page.locator(`${TOP} .more-group-goods .card-picture__sold-out`).count()).toBe(1)
    expect(await page.locator(`${TOP} .guess-your-like`).count()).toBe(0)
    await page.locator(`${TOP} .more-group-goods`).scrollIntoViewIfNeeded()
    await screenshot(page, 'more-group-goods')
    await cards.nth(2).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/groupDetail/groupDetail?fullId=503&id=1003')
    await context.close()
  })

  it('shows the you-may-like list when the mall has no group-buy products', async () => {
    const { context, page } = await phonePage(browser())
    await page.goto(`${noGoods.url}/#/pageA/pages/group/createGroup/createGroup?orderNo=G01`)
    await page.locator(`${TOP} .guess-your-like`).waitFor({ timeout: 10000 })
    // Read once without waiting, which is sound only because the other list has already appeared.
    expect(await page.locator(`${TOP} .more-group-goods`).count()).toBe(0)
    await context.close()
  })
})
