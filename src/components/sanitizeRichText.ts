import createDOMPurify from 'dompurify'

// An instance of its own, so the link hook below reaches no other user of DOMPurify.
const purify = createDOMPurify(window)

// Links in backend texts open outside the app and cannot reach back into it; a picture the text
// does not describe is decoration to a screen reader, not an unnamed image.
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
})

/**
 * Rich text from the backend made safe to show: no scripts, event-handler attributes or
 * `javascript:` addresses, and no style sheets that would restyle the rest of the app.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return purify.sanitize(html, { FORBID_TAGS: ['style'], ADD_ATTR: ['target'] })
}
