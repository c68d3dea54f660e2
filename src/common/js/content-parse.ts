/**
 * Server HTML (product descriptions, agreements, rich text) as the app shows it. This is the one
 * module that turns untrusted markup into DOM: callers apply their own text steps first and hand
 * the result to `sanitizeHtml` or the `RichText` component, right before it is drawn.
 *
 * Sanitising comes last on purpose: a parser drops everything after an unclosed marker such as
 * "<line>", so the text steps that remove such markers must have run already.
 */
import DOMPurify, { type Config } from 'dompurify'
import { defineComponent, h, type PropType } from 'vue'
import { canOpen, isRegistered } from '@/platform'
import { $navTo } from './request'
import { isMallWebAddress, webviewUrl } from './web-host'

// The text steps, for callers that import them from here.
export { escapeHtml, mapMarkup } from './markup'

/** Elements that run code, restyle the page or post data; everything else a description uses stays. */
const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']

const CONFIG: Config = {
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: ['formaction', 'srcdoc'],
  // DOMPurify removes event attributes and `javascript:` addresses by itself; data URIs stay for pictures only.
  ALLOW_DATA_ATTR: false,
}

/**
 * Where a link of server markup may lead, as an address for the navigation service: a page of
 * the app (its route with or without "/" or "#/" before it), or an https page of the mall's web
 * host in the web view. Anything else (other hosts, "//host", "/\host", relative paths, scripts)
 * leads nowhere: a description must not be able to take the shopper out of the app.
 */
export function richLinkTarget(href: string): string | null {
  const address = href.trim()
  if (/^https:/i.test(address)) return isMallWebAddress(address) ? webviewUrl(address) : null
  const path = address.replace(/^#?\//, '')
  const route = path.split('?')[0]
  if (!/^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)+$/.test(route)) return null
  return isRegistered(route) && canOpen(route) ? `/${path}` : null
}

/** Attribute of a link that stays in the app; the address it opens. */
export const LINK_ATTRIBUTE = 'data-link'

const POSITIONS_OUT_OF_FLOW = new Set(['fixed', 'sticky'])

/**
 * Links lose their address: one that stays in the app keeps it in `data-link` for `RichText` to
 * open, any other becomes plain text. Elements that would pin themselves to the screen stay in
 * the flow; the other inline styles a description lays itself out with stay as they are.
 */
function confine(node: Element): void {
  const tag = node.tagName.toLowerCase()
  if (tag === 'a' || tag === 'area') {
    const target = richLinkTarget(node.getAttribute('href') ?? node.getAttribute('xlink:href') ?? '')
    node.removeAttribute('href')
    node.removeAttribute('xlink:href')
    node.removeAttribute('target')
    node.removeAttribute('ping')
    if (target) {
      node.setAttribute(LINK_ATTRIBUTE, target)
      node.setAttribute('role', 'link')
    }
  }
  const style = (node as HTMLElement).style
  if (style && POSITIONS_OUT_OF_FLOW.has(style.position)) style.position = 'static'
}

DOMPurify.addHook('afterSanitizeAttributes', confine)

/** The markup with every script, event attribute, `javascript:` address and active element removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, CONFIG)
}

/**
 * The box server markup is drawn in contains it: it is the containing block of anything the
 * markup positions, clips it, and keeps its stacking apart, so nothing in it can cover the page
 * or rise above the bars.
 */
const CONTAINED = 'contain: paint; overflow: hidden; isolation: isolate; position: relative'

/** Draws server HTML after sanitising it; the only place the app sets markup. */
export const RichText = defineComponent({
  name: 'RichText',
  props: {
    html: { type: String as PropType<string>, default: '' },
    tag: { type: String, default: 'div' },
  },
  setup(props) {
    function open(event: MouseEvent) {
      const link = (event.target as Element | null)?.closest?.(`[${LINK_ATTRIBUTE}]`)
      const target = link?.getAttribute(LINK_ATTRIBUTE)
      if (!target) return
      event.preventDefault()
      void $navTo({ url: target })
    }
    return () => h(props.tag, { class: 'rich-text', style: CONTAINED, innerHTML: sanitizeHtml(props.html), onClick: open })
  },
})
