/**
 * The text steps over server markup that run before it is sanitised and drawn (content-parse.ts),
 * apart from the sanitiser: a page that prepares markup at load draws it only further down.
 */

/**
 * Runs `text` over the text between tags only, and `tag` over each tag: the text steps of server
 * markup must never reach into attribute values ("href" with a line break in it stays as it is).
 * A ">" inside a quoted attribute value does not end its tag.
 */
export function mapMarkup(html: string, steps: { text?: (text: string) => string; tag?: (tag: string) => string }): string {
  const TAG = /<(?:[^>"']|"[^"]*"|'[^']*')*>/g
  let out = ''
  let last = 0
  for (const match of html.matchAll(TAG)) {
    const text = html.slice(last, match.index)
    out += steps.text ? steps.text(text) : text
    out += steps.tag ? steps.tag(match[0]) : match[0]
    last = match.index + match[0].length
  }
  const rest = html.slice(last)
  return out + (steps.text ? steps.text(rest) : rest)
}

/** Escapes a text for use inside a double-quoted attribute or as element text. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}
