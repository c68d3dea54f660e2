/** One share material of a product: a row of the `materialList` reply. */
export interface MaterialRecord {
  Id: number | string
  /** The text to post. */
  Description: string
  /** Asset paths of the pictures. */
  MaterialImgUrls: string[]
  /** Asset path of the video, or empty. */
  MaterialVideoUrl: string
}

/** The kinds a download tries, in the order the result lists them. */
export type DownloadKind = 'text' | 'pictures' | 'video' | 'poster'

export const DOWNLOAD_LINES: Record<DownloadKind, [ok: string, failed: string]> = {
  text: ['文案复制成功', '文案复制失败'],
  pictures: ['图片下载成功', '图片下载失败'],
  video: ['视频下载成功', '视频下载失败'],
  poster: ['商品分享海报下载成功', '商品分享海报下载失败'],
}

export const MATERIAL_LIST_ROUTE = '/pageA/pages/materialList/materialList'
