import { isRegistered, splitUrl } from '@/platform'

/** One message the server addressed to the member. */
export interface MemberMessage {
  Type: string
  /** JSON text of an array of texts: the message's lines. */
  Message: string
  AddTime: string
  /** A route with its query, with or without a leading "/"; may be empty. */
  LinkUrl: string
}

export interface NoticeRow extends MemberMessage {
  lines: string[]
}

/**
 * The lines of a message. The server sends the JSON text of an array of texts; anything else
 * (plain text, an object, broken JSON) shows as one line rather than vanishing.
 */
export function messageLines(message: string | null | undefined): string[] {
  const text = message ?? ''
  try {
    const parsed: unknown = JSON.parse(text)
    if (Array.isArray(parsed)) return parsed.map((line) => (typeof line === 'string' ? line : JSON.stringify(line)))
  } catch {
    // Not JSON: the text itself is the line.
  }
  return text ? [text] : []
}

/**
 * Where a message leads: its link with a leading "/", when that names a page of the app. The
 * server decides the link, so anything else opens nothing (one console line says why).
 */
export function noticeTarget(link: string | null | undefined): string | null {
  const url = (link ?? '').trim()
  if (!url) return null
  const absolute = url.startsWith('/') ? url : `/${url}`
  if (!isRegistered(splitUrl(absolute).route)) {
    console.warn(`notice: not a page of the app: ${absolute}`)
    return null
  }
  return absolute
}
