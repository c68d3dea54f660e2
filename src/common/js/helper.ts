import { bridge, type PageQuery, type UploadResponse } from '@/platform'
import { useStore } from '@/store'
import { getLongParams } from './config'
import { settings } from './settings'

/** The keys of a share scene; each value is the text between the first and second "=". */
export type SceneOptions = Record<string, string | undefined>

/**
 * Parses a share scene: decoded once, split at "&" and "="; values are not decoded again.
 * Never fails: an empty or malformed text gives an empty record.
 */
export function getOptionsScene(text: string | null | undefined): SceneOptions {
  if (!text) return {}
  let decoded: string
  try {
    decoded = decodeURIComponent(text)
  } catch {
    return {}
  }
  const options: SceneOptions = {}
  for (const piece of decoded.split('&')) {
    const [key, value] = piece.split('=')
    options[key] = value
  }
  return options
}

/**
 * The scene a page was opened with. A scene holding `md5` stands for a longer one stored on the
 * server: that text is fetched and parsed in its place. It is the scene itself rather than an
 * encoded one, so it is not decoded again. Rejects when the stored text cannot be fetched; the page
 * then names nothing and should load nothing.
 */
export async function readEntryScene(query: PageQuery): Promise<SceneOptions> {
  const scene = getOptionsScene(query.scene)
  if (!scene.md5) return scene
  return getOptionsScene(encodeURIComponent(await getLongParams(scene.md5)))
}

/** An id written into a new link or scene: plain digits only, anything else is left empty. */
export function plainId(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  return /^\d+$/.test(text) ? text : ''
}

/** A jump target the operator sets in a page-builder module. */
export interface ConfiguredLink {
  type?: string
  data?: {
    id?: number
    Id?: number | string
    RoomId?: number | string
    appId?: string
    path?: string
  }
}

/** The functional pages by their id, 1 to 13. */
const FUNCTIONAL_ROUTES: Record<number, string> = {
  1: '/pages/index/index',
  2: '/pages/allProduct/allProduct',
  3: '/pages/personalCenter/mine/mine',
  4: '/pages/shoppingCart/shoppingCart',
  5: '/pages/adCenter/adCenter',
  6: '/pages/userSign/userSign',
  7: '/pages/customerService/customerService',
  8: '/pages/order/myOrder/myOrder',
  9: '/pages/invitation/invitationCard/invitationCard',
  10: '/pageA/pages/openSuccess/openSuccess',
  11: '/pageA/pages/live/live',
  12: '/pageA/pages/scan/scan',
  13: '/pageA/pages/balanceRecharge/balanceRecharge',
}

/** A text unique per call: the coupon page tells two receipts of one link apart by it. */
function uniqueId(): string {
  const bytes = new Uint8Array(8)
  crypto.getRandomValues(bytes)
  return Date.now().toString(36) + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Ids from the server go into a query encoded; plain digits stay as they are. */
function idParam(value: number | string | undefined): string {
  return encodeURIComponent(String(value ?? ''))
}

function openMiniProgram(appId: string, path: string | undefined) {
  bridge.miniProgram.navigateToMiniProgram({ appId, path, envVersion: 'release' }).catch((err: unknown) => {
    const text = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
    if (text) bridge.feedback.showToast({ title: text, icon: 'none' })
  })
}

/**
 * Resolves a configured link to the address to open; "" opens nothing. A mini-program link is
 * opened here and also gives "".
 */
export function getUrl(link: ConfiguredLink | null | undefined): string {
  if (!link) return ''
  const data = link.data ?? {}
  switch (link.type) {
    case 'functional':
      return FUNCTIONAL_ROUTES[Number(data.id)] ?? ''
    case 'classify':
      return `/pages/productGroup/productGroup?id=${idParam(data.Id)}`
    case 'product':
      return `/pages/detail/detail?id=${idParam(data.Id)}`
    case 'custom':
      return `/pages/cusPage/cusPage?id=${idParam(data.Id)}`
    case 'live': {
      const store = useStore()
      const sharer = `shareMemberId=${store.shareMemberId}&shareMemberType=${store.shareMemberType}`
      return `plugin-private://${settings.livePluginId}/pages/live-player-plugin?room_id=${idParam(data.RoomId)}&custom_params=${encodeURIComponent(JSON.stringify(sharer))}`
    }
    case 'truntable':
      return `/pageA/pages/activity/truntable/truntable?id=${idParam(data.Id)}`
    case 'coupon':
      return `/pages/couponCenter/receive/receive?id=${idParam(data.Id)}&uid=${uniqueId()}`
    case 'miniProgram':
      openMiniProgram(data.appId ?? '', data.path)
      return ''
    case 'connect':
      return 'connect'
    default:
      return ''
  }
}

/** Display width of a text: a 16-bit character above code 255 counts 2, any other 1. */
export function strLen(text: string): number {
  let width = 0
  for (let i = 0; i < text.length; i++) width += text.charCodeAt(i) > 255 ? 2 : 1
  return width
}

/** An upload the service answered with something other than a list of stored addresses. */
export class UploadError extends Error {
  constructor(readonly answer: UploadResponse) {
    super(`upload failed with status ${answer.statusCode}`)
    this.name = 'UploadError'
  }
}

export type UploadFields = Record<string, string | number>

async function send(query: string, filePath: string, formData: UploadFields): Promise<string> {
  const answer = await bridge.http.upload({
    url: `${settings.uploadHost}/api/image/upload?${query}`,
    filePath,
    name: 'file',
    formData,
  })
  if (answer.statusCode !== 200) throw new UploadError(answer)
  let list: unknown
  try {
    list = JSON.parse(answer.data)
  } catch {
    throw new UploadError(answer)
  }
  // An empty list names no stored picture: that is a failure too, not an empty address.
  if (!Array.isArray(list) || list.length === 0) throw new UploadError(answer)
  return String(list[0])
}

/**
 * Uploads one picture; completes with its stored address. Fails with an `UploadError` holding
 * the service's answer, or with the transport error; nothing is shown.
 */
export function uploadImg(filePath: string, formData: UploadFields = {}): Promise<string> {
  return send(`PlatForm=${settings.uploadPlatform}&Path=/upload/`, filePath, formData)
}

/** Uploads all at once; the addresses keep the order of `filePaths`. The first failure fails all. */
export function uploadImgs(filePaths: string[], formData: UploadFields = {}): Promise<string[]> {
  return Promise.all(filePaths.map((path) => uploadImg(path, formData)))
}

export interface CardImageTarget {
  /** The folder, sent as it is. */
  path: string
  /** The file name the service stores the picture under. */
  name: string
}

/** Uploads an identity-card photo under a chosen folder and file name. */
export function uploadCardImg(filePath: string, target: CardImageTarget): Promise<string> {
  // The name is built from member data: it must not climb out of or into another folder.
  const filename = target.name.replace(/\.\.|[/\\]/g, '_')
  return send(`PlatForm=${settings.uploadPlatform}&Path=${target.path}&PictureType=UseFileName`, filePath, { filename })
}
