import { sanitizeHtml } from '@/utils/sanitize'

/**
 * Question markup made safe for v-html, with each "##" drawn as a numbered,
 * read-only blank box. Only text is searched, so "##" inside an attribute
 * stays as it is.
 */
export function questionHtml(markup: unknown): string {
  const safe = sanitizeHtml(markup)
  if (!safe.includes('##')) return safe
  const template = document.createElement('template')
  template.innerHTML = safe
  const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_TEXT)
  const texts: Text[] = []
  while (walker.nextNode()) texts.push(walker.currentNode as Text)
  let number = 0
  for (const text of texts) {
    const parts = text.data.split('##')
    if (parts.length === 1) continue
    const fragment = document.createDocumentFragment()
    parts.forEach((part, i) => {
      if (i > 0) {
        const box = document.createElement('span')
        box.className = 'paper-blank'
        box.textContent = String(++number)
        fragment.append(box)
      }
      if (part) fragment.append(part)
    })
    text.replaceWith(fragment)
  }
  return template.innerHTML
}
