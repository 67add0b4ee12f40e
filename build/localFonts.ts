import type { Plugin } from 'vite'

// vant's icon font names a CDN copy after its embedded one: the page policy refuses remote fonts,
// and an app that works offline needs none, so only the embedded sources are kept.
const REMOTE_SOURCE = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g

export function localFontsOnly(): Plugin {
  return {
    name: 'xuetu-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0].endsWith('.css') || !code.includes('@font-face')) return null
      const local = code.replace(REMOTE_SOURCE, '')
      return local === code ? null : { code: local, map: null }
    },
  }
}
