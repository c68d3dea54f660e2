import type { PermissionState } from './types'

/**
 * Pictures and files on the phone: reading a remote picture into a local file, the album, the
 * picture preview and the picker. Local and temporary files are paths that image views, uploads,
 * saving, preview and canvases all accept.
 */

export interface ImageInfo {
  /** A local path of the picture, usable by canvases, image views, uploads and saving. */
  path: string
  width: number
  height: number
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface PreviewOptions {
  urls: string[]
  /** Index of the entry shown first. */
  current?: number
  loop?: boolean
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
}

export interface MediaBridge {
  /** Downloads a remote picture (or reads a local one) and reports its local path and size. */
  getImageInfo(src: string): Promise<ImageInfo>
  /** Fetches any file into a temporary path; the status is the server's, also when it is not 200. */
  downloadFile(url: string): Promise<DownloadResult>
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  saveVideoToPhotosAlbum(filePath: string): Promise<void>
  getAlbumPermission(): Promise<PermissionState>
  /** Opens the app's permission settings; resolves with whether the album is allowed afterwards. */
  openSetting(): Promise<boolean>
  previewImage(options: PreviewOptions): Promise<void>
  /** Temporary paths of the chosen pictures; rejects when the user cancels. */
  chooseImage(options?: ChooseImageOptions): Promise<string[]>
}

// ---- browser --------------------------------------------------------------------------

/**
 * Temporary files of this run, held as object URLs. An object URL is same-origin, so a picture
 * read through it never taints a canvas, and `fetch` reads it back for an upload.
 */
export class TempFiles {
  private blobs = new Map<string, Blob>()
  private pictures = new Map<string, Promise<HTMLImageElement>>()

  add(blob: Blob): string {
    const path = URL.createObjectURL(blob)
    this.blobs.set(path, blob)
    return path
  }

  has(path: string): boolean {
    return this.blobs.has(path)
  }

  blob(path: string): Blob | undefined {
    return this.blobs.get(path)
  }

  /** The decoded picture of a temporary path, decoded once. */
  picture(path: string): Promise<HTMLImageElement> {
    let pending = this.pictures.get(path)
    if (!pending) {
      pending = new Promise<HTMLImageElement>((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve(img)
        img.onerror = () => reject(new Error(`picture cannot be decoded: ${path}`))
        img.src = path
      })
      this.pictures.set(path, pending)
      pending.catch(() => this.pictures.delete(path))
    }
    return pending
  }
}

export const tempFiles = new TempFiles()

async function fetchToTemp(url: string): Promise<{ status: number; path: string }> {
  if (tempFiles.has(url)) return { status: 200, path: url }
  // Without credentials: asset hosts answer pictures with a plain `*` CORS header.
  const res = await fetch(url, { mode: 'cors', credentials: 'omit' })
  return { status: res.status, path: tempFiles.add(await res.blob()) }
}

function saveAs(path: string, name: string) {
  const a = document.createElement('a')
  a.href = path
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

function fileName(path: string, blob: Blob | undefined, fallback: string) {
  const ext = blob?.type.split('/')[1]?.replace('jpeg', 'jpg')
  return ext ? `${fallback}.${ext}` : fallback
}

let saved = 0

async function saveToDownloads(filePath: string, kind: string) {
  const local = tempFiles.has(filePath) ? filePath : (await fetchToTemp(filePath)).path
  saved += 1
  saveAs(local, fileName(local, tempFiles.blob(local), `${kind}-${Date.now()}-${saved}`))
}

function pickFiles(count: number, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (capture) input.capture = 'environment'
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count)
      input.remove()
      if (files.length) resolve(files)
      else reject(new Error('chooseImage:fail cancel'))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function createBrowserMedia(): MediaBridge {
  return {
    async getImageInfo(src) {
      if (!src) throw new Error('getImageInfo:fail empty address')
      const { status, path } = await fetchToTemp(src)
      if (status !== 200) throw new Error(`getImageInfo:fail status ${status}`)
      const img = await tempFiles.picture(path)
      return { path, width: img.naturalWidth, height: img.naturalHeight }
    },
    async downloadFile(url) {
      const { status, path } = await fetchToTemp(url)
      return { statusCode: status, tempFilePath: path }
    },
    // A browser has no album: saving is a download into the user's download folder.
    saveImageToPhotosAlbum: (filePath) => saveToDownloads(filePath, 'image'),
    saveVideoToPhotosAlbum: (filePath) => saveToDownloads(filePath, 'video'),
    getAlbumPermission: async () => 'granted',
    openSetting: async () => true,
    async previewImage({ urls, current = 0, loop = true }) {
      const { previewPictures } = await import('./image-preview')
      previewPictures({ images: urls, startPosition: current, loop, closeable: true })
    },
    async chooseImage({ count = 9, sourceType = ['album', 'camera'] } = {}) {
      const files = await pickFiles(count, sourceType.length === 1 && sourceType[0] === 'camera')
      return files.map((f) => tempFiles.add(f))
    },
  }
}

// ---- fake -----------------------------------------------------------------------------

/**
 * Media in memory. Every non-empty address reads as a 640 × 640 picture at the local path
 * `local:` + address, unless the test gave it another size or marked it as failing.
 */
export class FakeMedia implements MediaBridge {
  readonly requested: string[] = []
  readonly sizes = new Map<string, { width: number; height: number }>()
  readonly failing = new Set<string>()
  /** Per address, what `getImageInfo` waits for before answering; to order replies by hand. */
  readonly gates = new Map<string, Promise<void>>()
  readonly savedImages: string[] = []
  readonly savedVideos: string[] = []
  readonly failingSaves = new Set<string>()
  readonly downloads: string[] = []
  /** Status of `downloadFile` per address; 200 unless set. */
  readonly downloadStatus = new Map<string, number | 'network-error'>()
  readonly previews: PreviewOptions[] = []
  albumPermission: PermissionState = 'prompt'
  permissionAfterSetting: PermissionState = 'granted'
  settingsOpened = 0
  /** What the next `chooseImage` gives; empty means the user cancels. */
  chosen: string[] = []

  async getImageInfo(src: string): Promise<ImageInfo> {
    this.requested.push(src)
    await this.gates.get(src)
    if (!src || this.failing.has(src)) throw new Error(`getImageInfo:fail ${src}`)
    if (src.startsWith('tmp/') || src.startsWith('local:')) return { path: src, width: 640, height: 640, ...this.sizes.get(src) }
    return { path: `local:${src}`, width: 640, height: 640, ...this.sizes.get(src) }
  }
  async downloadFile(url: string): Promise<DownloadResult> {
    this.downloads.push(url)
    const status = this.downloadStatus.get(url) ?? 200
    if (status === 'network-error') throw new Error(`downloadFile:fail ${url}`)
    return { statusCode: status, tempFilePath: `tmp/download-${this.downloads.length}` }
  }
  async saveImageToPhotosAlbum(filePath: string) {
    if (this.failingSaves.has(filePath)) throw new Error('saveImageToPhotosAlbum:fail')
    this.savedImages.push(filePath)
  }
  async saveVideoToPhotosAlbum(filePath: string) {
    if (this.failingSaves.has(filePath)) throw new Error('saveVideoToPhotosAlbum:fail')
    this.savedVideos.push(filePath)
  }
  async getAlbumPermission() {
    return this.albumPermission
  }
  async openSetting() {
    this.settingsOpened++
    this.albumPermission = this.permissionAfterSetting
    return this.albumPermission === 'granted'
  }
  async previewImage(options: PreviewOptions) {
    this.previews.push(options)
  }
  async chooseImage() {
    const chosen = this.chosen
    this.chosen = []
    if (!chosen.length) throw new Error('chooseImage:fail cancel')
    return chosen
  }
}
