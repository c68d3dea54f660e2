/*
 * Checks the material list page end to end: the poster drawn in the page, saving a card, and the
 * picture preview. The work is one long chain on one page, so a step relies on what the step
 * before left behind. The poster's blob address is read once and passed back into the page to
 * sample colours, to copy the bytes out and to make a smaller PNG. Both copies are written to the
 * output folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, outputDir, phonePage, screenshot, standIn } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
  await standIn('reset')
})
afterAll(async () => browser?.close())

const top = '.page-frame:last-of-type'

/** The size of a picture and the colours at some points, read back through a canvas. */
function pixelsOf({ src, points }: { src: string; points: [number, number][] }) {
  // Runs in the browser through page.evaluate, so it may use nothing but its argument and the
  // page's globals.
  return new Promise<{ size: [number, number]; pixels: number[][] }>((resolve, reject) => {
    const img = new Image()
    img.onload = () => {
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      // The slice drops the alpha byte. A point outside the picture reads as [0, 0, 0] and does
      // not throw.
      resolve({ size: [c.width, c.height], pixels: points.map(([x, y]) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)]) })
    }
    img.onerror = () => reject(new Error('poster did not load'))
    img.src = src
  })
}

/**
 * Compares channel by channel and leaves room for JPEG colour loss: an expected 228 accepts 204 to
 * 252.
 */
const near = (actual: number[], expected: number[], tolerance = 24) => actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance)

describe('share materials', () => {
  it('draws the product poster from the stand-in pictures and shows it first in the cards with pictures', async () => {
    const { context, page } = await phonePage(browser)
    await openApp(page, 'pageA/pages/materialList/materialList?id=1001')
    const frame = page.locator(top)
    await expect.poll(() => frame.locator('.material-item').count()).toBe(3)
    const posterTile = frame.locator('.material-item__tile--poster').first()
    await posterTile.waitFor({ timeout: 15000 })
    // The card without pictures shows no poster: two of the three cards carry it.
    expect(await frame.locator('.material-item__tile--poster').count()).toBe(2)

    const src = (await posterTile.getAttribute('src'))!
    expect(src.startsWith('blob:')).toBe(true)
    // Header band, white page, product picture centre, lower panel.
    const points: [number, number][] = [[20, 20], [20, 400], [540, 990], [60, 1950]]
    const { size, pixels } = await page.evaluate(pixelsOf, { src, points })
    expect(size).toEqual([1080, 2010])
    const [band, white, apple, panel] = pixels
    expect(near(band, [228, 57, 60]), `band ${band}`).toBe(true)
    expect(near(white, [255, 255, 255]), `page ${white}`).toBe(true)
    // A photograph has no single exact colour, so the centre point just has to be clearly red;
    // blue is left open.
    expect(apple[0] > 150 && apple[1] < 110, `product picture ${apple}`).toBe(true)
    expect(near(panel, [243, 243, 243]), `panel ${panel}`).toBe(true)

    const base64 = await page.evaluate(async (blobUrl) => {
      const bytes = new Uint8Array(await (await fetch(blobUrl)).arrayBuffer())
      let text = ''
      // btoa needs one character per byte, and a single fromCharCode call with the whole array
      // could exceed the argument limit.
      for (const b of bytes) text += String.fromCharCode(b)
      return btoa(text)
    }, src)
    const jpeg = Buffer.from(base64, 'base64')
    // A JPEG starts with these three bytes, so a PNG under the same name would fail.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    mkdirSync(outputDir, { recursive: true })
    writeFileSync(`${outputDir}material-poster.jpg`, jpeg)
    // A half-size PNG copy, for looking at the poster.
    const png = await page.evaluate(async (blobUrl) => {
      const img = new Image()
      img.src = blobUrl
      await img.decode()
      const c = document.createElement('canvas')
      c.width = 540
      c.height = 1005
      c.getContext('2d')!.drawImage(img, 0, 0, 540, 1005)
      return c.toDataURL('image/png').split(',')[1]
    }, src)
    writeFileSync(`${outputDir}material-poster.png`, Buffer.from(png, 'base64'))
    await screenshot(page, 'material-list')

    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const downloads: string[] = []
    // Attached before the click, because a download that starts earlier would go uncounted.
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    await frame.locator('.material-item__save').first().click()
    const result = page.locator('.material-item__result')
    await result.waitFor()
    await page.waitForTimeout(400)
    expect(await result.locator('.material-item__result-line').allTextContents()).toEqual(['文案复制成功', '图片下载成功', '商品分享海报下载成功'])
    // Three pictures and the poster leave the browser as downloads.
    await expect.poll(() => downloads.length).toBe(4)
    await screenshot(page, 'material-saved')
    await result.locator('.material-item__result-button').click()
    // The result panel has to be gone before the tile beneath can take the click.
    await result.waitFor({ state: 'hidden' })

    await frame.locator('.material-item__tile').nth(1).click()
    await page.locator('.van-image-preview').waitFor()
    // Let the opening animation end before the picture is taken.
    await page.waitForTimeout(500)
    // Tiles count from 0 and the preview from 1, so nth(1) shows as 2; the total is the poster
    // plus three pictures.
    expect(await page.locator('.van-image-preview__index').textContent()).toBe('2 / 4')
    await screenshot(page, 'material-preview')
    await context.close()
  })
})
