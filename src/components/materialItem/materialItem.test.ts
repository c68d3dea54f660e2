/*
 * Mounts one share material in a bare page and checks what it draws, previews and saves. A save
 * runs from the button through the album permission to the copying and downloading of each kind,
 * and ends in a result dialog. `open` hands `before` the fake bridge ahead of mounting, which is
 * where refusals, failures and delays are set; the tests then read the clipboard, media and
 * feedback records.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { getApp } from '@/platform'
import { mountApp, stubPage } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import type { GlobalData } from '@/common/js/global-data'
import * as record from '@/common/js/record'
import { settings } from '@/common/js/settings'
import { materialItem, type MaterialItemInstance, type MaterialItemProps, type MaterialRecord } from '.'

const HOST = 'test/material'
/**
 * Records carry relative paths, so expected addresses are built on the same base: 'm/a.jpg'
 * becomes `settings.imgUrl` followed by 'm/a.jpg'.
 */
const asset = (p: string) => settings.imgUrl + p

const MATERIAL: MaterialRecord = {
  Id: 31,
  Description: '第一行\n第二行\n第三行\n第四行',
  MaterialImgUrls: ['m/a.jpg', 'm/b.jpg'],
  MaterialVideoUrl: 'v/clip.mp4',
}

async function open(props: MaterialItemProps, before?: (b: FakeBridge) => void) {
  // Gives tests the component instance, because inside a product page there is no save button and
  // `download` has to be called directly.
  const item = ref<MaterialItemInstance | null>(null)
  const host: Component = defineComponent({ setup: () => () => h('div', [h(materialItem, { ...props, ref: item })]) })
  const app = await mountApp({
    url: HOST,
    pages: { [HOST]: host, 'pageA/pages/materialList/materialList': stubPage('materials') },
    before: (b) => {
      b.http.json(() => true, { IsSuccess: true, Result: null, Message: '', ErrorCode: 0 })
      before?.(b)
    },
  })
  const q = (s: string) => app.topElement().querySelector<HTMLElement>(s)
  // Searches the whole document and not the page element, so the dialog's lines are found wherever
  // it is rendered. Each entry pairs the text with its icon address.
  const resultLines = () => [...document.querySelectorAll('.material-item__result-line')].map((l) => [l.textContent, l.querySelector('img')?.getAttribute('src')])
  const resultButton = () => document.querySelector<HTMLElement>('.material-item__result-button')
  const save = async () => {
    q('.material-item__save')!.click()
    await app.flush()
  }
  return { app, item, q, resultLines, resultButton, save }
}

const OK_PIC = asset('images/zezivezi/download-success.jpg')
const FAIL_PIC = asset('images/zezivezi/download-fail.jpg')

describe('materialItem', () => {
  it('inside a product page cuts the text to three lines and offers no copy', async () => {
    const { q } = await open({ materialInfo: MATERIAL, isDetail: true })
    expect(q('.material-item__text')?.classList.contains('material-item__text--clamped')).toBe(true)
    expect(q('.material-item__copy')).toBeNull()
    expect(q('.material-item__save')).toBeNull()
  })

  it('plays the video from the asset base', async () => {
    const { q } = await open({ materialInfo: MATERIAL })
    expect(q('.material-item__video')?.getAttribute('src')).toBe(asset('v/clip.mp4'))
  })

  it('without a poster previews the pictures from the tapped one', async () => {
    const { app, q } = await open({ materialInfo: MATERIAL })
    // Without a poster the tiles and the pictures share their numbering, so tapping tile 1 starts
    // the preview at picture 1.
    app.topElement().querySelectorAll<HTMLElement>('.material-item__tile')[1].click()
    expect(app.bridge.media.previews).toEqual([{ urls: [asset('m/a.jpg'), asset('m/b.jpg')], current: 1, loop: true }])
    expect(q('.material-item__tile--poster')).toBeNull()
  })

  it('inside a product page the save action opens the materials page', async () => {
    const { app, item } = await open({ materialInfo: MATERIAL, isDetail: true, productId: 1001, fromPageB: true })
    await item.value!.download()
    await app.flush()
    expect(app.top().route).toBe('pageA/pages/materialList/materialList')
    // Options arrive as query text: the number 1001 reads '1001' and the true flag '1'.
    expect(app.top().options).toEqual({ id: '1001', fromPageB: '1' })
  })
})

describe('saving a material', () => {
  it('records the use, saves text, pictures, video and poster, and reports each kind', async () => {
    // The spy only watches, the real function still runs. It has to be in place before the save.
    const used = vi.spyOn(record, 'productMaterialRecord')
    const { app, resultLines, resultButton, save } = await open({ materialInfo: MATERIAL, canvasImage: 'tmp/canvas-1.jpg', showDownloadBtn: true, productId: 1001, materialId: 31 })
    await save()
    expect(used).toHaveBeenCalledWith(1001, 31)
    expect(app.bridge.clipboard.text).toBe(MATERIAL.Description)
    // Sorted on both sides because the order in which the pictures and the poster finish is not
    // part of the contract. The poster is saved from the canvas path as it is.
    expect([...app.bridge.media.savedImages].sort()).toEqual([`local:${asset('m/a.jpg')}`, `local:${asset('m/b.jpg')}`, 'tmp/canvas-1.jpg'].sort())
    // The video takes two steps: its address is downloaded to a temporary file, and that file is
    // what gets saved.
    expect(app.bridge.media.downloads).toEqual([asset('v/clip.mp4')])
    expect(app.bridge.media.savedVideos).toEqual(['tmp/download-1'])
    expect(app.bridge.feedback.current).toBeNull()
    expect(document.querySelector('.material-item__result-title')?.textContent).toBe('下载结果')
    expect(resultLines()).toEqual([
      ['文案复制成功', OK_PIC],
      ['图片下载成功', OK_PIC],
      ['视频下载成功', OK_PIC],
      ['商品分享海报下载成功', OK_PIC],
    ])
    expect(resultButton()?.textContent).toBe('好的')
  })

  it('shows the loading mark while saving', async () => {
    let release!: () => void
    // The gate keeps one picture waiting, so the save stays unfinished and the loading mark can be
    // seen. A promise runs its executor at once, so `release` is assigned before anything can call
    // it.
    const { app, save } = await open({ materialInfo: MATERIAL, showDownloadBtn: true }, (b) => b.media.gates.set(asset('m/a.jpg'), new Promise<void>((r) => (release = r))))
    await save()
    expect(app.bridge.feedback.current).toEqual({ kind: 'loading', title: '下载中' })
    release()
    await app.flush()
    expect(app.bridge.feedback.current).toBeNull()
  })

  // One failed picture fails the whole kind, although the other one was saved. A download that
  // completes with 404 counts as failed too, and its file must not be saved. There is no poster
  // line because no canvas image was passed.
  it('marks the pictures failed when one fails, and the video when its download is not 200, then offers to try again', async () => {
    const { app, resultLines, resultButton, save } = await open({ materialInfo: MATERIAL, showDownloadBtn: true }, (b) => {
      b.media.failing.add(asset('m/b.jpg'))
      b.media.downloadStatus.set(asset('v/clip.mp4'), 404)
    })
    await save()
    expect(resultLines().map(([t]) => t)).toEqual(['文案复制成功', '图片下载失败', '视频下载失败'])
    expect(resultLines()[1][1]).toBe(FAIL_PIC)
    expect(app.bridge.media.savedVideos).toEqual([])
    expect(resultButton()?.textContent).toBe('重新下载')
    // With the faults removed, the dialog's button runs the save again and the new result replaces
    // the old lines.
    app.bridge.media.failing.clear()
    app.bridge.media.downloadStatus.clear()
    resultButton()!.click()
    await app.flush()
    expect(resultLines().map(([t]) => t)).toEqual(['文案复制成功', '图片下载成功', '视频下载成功'])
  })

  // The permission comes before every kind: a refusal stops the text copy as well, and no result
  // dialog appears.
  it('opens the settings and saves nothing while the album is refused', async () => {
    const { app, save } = await open({ materialInfo: MATERIAL, showDownloadBtn: true }, (b) => (b.media.albumPermission = 'denied'))
    await save()
    expect(app.bridge.media.settingsOpened).toBe(1)
    expect(getApp<GlobalData>().globalData.isSystemHide).toBe(true)
    expect(app.bridge.media.savedImages).toEqual([])
    expect(app.bridge.clipboard.text).toBe('')
    expect(document.querySelector('.material-item__result-title')).toBeNull()
  })

  it('saves a text-only material without asking for the album', async () => {
    // The album matters only for pictures and video. With neither present the refusal is not even
    // met, and kinds with nothing to save get no result line.
    const { app, resultLines, save } = await open({ materialInfo: { ...MATERIAL, MaterialImgUrls: [], MaterialVideoUrl: '' }, showDownloadBtn: true }, (b) => (b.media.albumPermission = 'denied'))
    await save()
    expect(app.bridge.media.settingsOpened).toBe(0)
    expect(resultLines().map(([t]) => t)).toEqual(['文案复制成功'])
  })
})
