import DOMPurify from 'dompurify'

/** How the links of a server text are shown: the purchase notice colours them and keeps its ".pdf" addresses. */
export type LinkMode = 'notice' | 'plain'

export const LINK_CLASS = 'rich-text__link'
export const HREF_ATTR = 'data-href'

// Tags that could take the page away or draw over it without a link: forms submit, styles restyle the app.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed']

function purifier(mode: LinkMode) {
  // A private instance per mode, so the hook below never runs for other callers of the library.
  const instance = DOMPurify()
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (!node.hasAttribute('href') && !node.hasAttribute('xlink:href')) return
    const address = node.getAttribute('href') ?? ''
    // No link navigates by itself: a tap must never take the app's page away.
    node.removeAttribute('href')
    node.removeAttribute('xlink:href')
    node.removeAttribute('target')
    if (mode !== 'notice') return
    node.classList.add(LINK_CLASS)
    if (address.endsWith('.pdf')) node.setAttribute(HREF_ATTR, address)
  })
  return instance
}

const purifiers: Record<LinkMode, ReturnType<typeof DOMPurify>> = { notice: purifier('notice'), plain: purifier('plain') }

/** Server HTML as markup that runs nothing and whose links lead nowhere but through the click handler. */
export function sanitizeHtml(html: unknown, mode: LinkMode = 'plain'): string {
  if (typeof html !== 'string' || html === '') return ''
  // Server-sent data attributes are dropped, so the only address the click handler reads is one set here.
  return purifiers[mode].sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}
