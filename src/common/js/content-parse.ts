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

/** Elements that run code, restyle the page or post data; everything else a description uses stays. */
const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']

const CONFIG: Config = {
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: ['formaction', 'srcdoc'],
  // DOMPurify removes event attributes and `javascript:` addresses by itself; data URIs stay for pictures only.
  ALLOW_DATA_ATTR: false,
}

/** The markup with every script, event attribute, `javascript:` address and active element removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, CONFIG)
}

/** Escapes a text for use inside a double-quoted attribute or as element text. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Draws server HTML after sanitising it; the only place the app sets markup. */
export const RichText = defineComponent({
  name: 'RichText',
  props: {
    html: { type: String as PropType<string>, default: '' },
    tag: { type: String, default: 'div' },
  },
  setup(props) {
    return () => h(props.tag, { class: 'rich-text', innerHTML: sanitizeHtml(props.html) })
  },
})
