import DOMPurify from 'dompurify'

// Style properties that only change how text and boxes look, never where they sit on the screen.
const STYLE_PROPERTIES = [
  /^color$/,
  /^background-color$/,
  /^font-(size|weight|style)$/,
  /^text-decoration(-line|-style|-color|-thickness)?$/,
  /^text-align$/,
  /^line-height$/,
  /^(margin|padding)-(top|right|bottom|left)$/,
  /^border(-(top|right|bottom|left))?-(width|style|color)$/,
  /^border-(top-left|top-right|bottom-left|bottom-right)-radius$/,
]
const SIZED = new Set(['IMG', 'TABLE', 'TD', 'TH', 'COL', 'COLGROUP'])
const SIZE_PROPERTY = /^(width|height)$/
const TABLE_ONLY = /^(float|border-collapse|border-spacing|vertical-align)$/
// A length, a percentage or a keyword: nothing negative and nothing computed.
const PLAIN_LENGTH = /^(auto|0|\d+(\.\d+)?(px|em|rem|%|pt))$/
const SPACING = /^(margin|padding)-/
// Whatever the browser made of the text, these may not come through.
const FORBIDDEN_VALUE = /url\(|expression\(|image-set\(|var\(|attr\(|\\/i
// Links that leave the app for the browser, the dialler or the mail app.
const OUTSIDE_LINK = /^(https?:\/\/|tel:|mailto:)/i

let hooked = false

/** A style attribute cut down to presentational properties, as the browser itself parses it. */
export function presentationalStyle(style: string, element: Element): string {
  const parsed = document.createElement('div').style
  parsed.cssText = style
  const kept = document.createElement('div').style
  const inTable = element.closest('table') !== null
  for (let i = 0; i < parsed.length; i++) {
    const name = parsed[i]
    const value = parsed.getPropertyValue(name).trim()
    if (!value || FORBIDDEN_VALUE.test(value)) continue
    const allowed =
      STYLE_PROPERTIES.some((pattern) => pattern.test(name)) ||
      (SIZE_PROPERTY.test(name) && SIZED.has(element.tagName)) ||
      (TABLE_ONLY.test(name) && inTable)
    if (!allowed) continue
    if ((SPACING.test(name) || SIZE_PROPERTY.test(name)) && !PLAIN_LENGTH.test(value)) continue
    kept.setProperty(name, value)
  }
  return kept.cssText
}

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute('style')) {
      const style = presentationalStyle(node.getAttribute('style') ?? '', node)
      if (style) node.setAttribute('style', style)
      else node.removeAttribute('style')
    }
    if (node.tagName === 'A') {
      const href = node.getAttribute('href')?.trim() ?? ''
      if (OUTSIDE_LINK.test(href)) {
        node.setAttribute('href', href)
        // Taps go to the system (see richText); a browser without the app's handler opens a tab.
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else {
        node.removeAttribute('href')
      }
    }
  })
}

/** Relative and other links become their plain text. */
function unwrapDeadLinks(fragment: DocumentFragment): void {
  for (const link of fragment.querySelectorAll('a:not([href])')) link.replaceWith(...link.childNodes)
}

/**
 * Server HTML made fit for v-html: formatting, images and tables stay; scripts, event handlers,
 * frames, forms, layout styles and links that do not leave the app are dropped.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  installHooks()
  const fragment = DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'base',
      'meta',
      'link',
      'dialog',
      'map',
      'area',
    ],
    FORBID_ATTR: ['srcset', 'formaction', 'popover', 'id', 'name'],
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!fragment) return ''
  unwrapDeadLinks(fragment)
  const box = document.createElement('div')
  box.append(fragment)
  return box.innerHTML
}

// Kept apart, so a screen that only checks addresses does not load the sanitiser.
export { isWebAddress } from './webAddress'
