import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export const MANIFEST_FILE = 'manifest.webmanifest'
const ICON_FOLDER = 'src/assets/appIcons'

// The icons go into the web build under fixed names: the manifest, the page and the bridge's
// worker (which keeps every file of the build) name them. Made from the SVGs beside them with
// rsvg-convert (Debian's librsvg2-bin): `rsvg-convert -w 512 -h 512 maskable.svg -o maskable-512.png`.
const ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'maskable-512.png', sizes: '512x512', purpose: 'maskable' },
]
const TOUCH_ICON = 'apple-touch-icon.png'

/** A colour token of tokens.css: its light value, or with `dark` its value in the dark colour scheme. */
export function tokenOf(css: string, name: string, dark = false): string {
  const block = dark ? css.slice(css.indexOf('prefers-color-scheme: dark')) : css
  const value = new RegExp(`${name}:\\s*([^;]+);`).exec(block)?.[1]?.trim()
  if (!value || !/^#[\da-f]{3,8}$/i.test(value)) throw new Error(`web manifest: no colour ${name} in tokens.css`)
  return value
}

/**
 * Makes the web build an installable web app: a manifest (the app's name, its icons, the colours
 * of the colour tokens, standalone, opening on home) and an icon for iOS's home screen, linked by
 * the page. The phone build goes without.
 */
export function webManifest(root: string): Plugin {
  let base = '/'
  let hashRoutes = true
  const icons = resolve(root, ICON_FOLDER)
  const tokens = () => readFileSync(resolve(root, 'src/styles/tokens.css'), 'utf8')
  return {
    name: 'xuetu-web-manifest',
    apply: 'build',
    configResolved(config) {
      base = config.base
      hashRoutes = config.env.VITE_ROUTER_MODE !== 'history'
    },
    buildStart() {
      const css = tokens()
      for (const file of [...ICONS.map((i) => i.file), TOUCH_ICON])
        this.emitFile({ type: 'asset', fileName: `icons/${file}`, source: readFileSync(resolve(icons, file)) })
      const manifest = {
        name: '学途随行',
        short_name: '学途随行',
        lang: 'zh-CN',
        dir: 'ltr',
        id: base,
        scope: base,
        // the guard sends a student without a sign-in on to the sign-in screen
        start_url: hashRoutes ? `${base}#/quil/home` : `${base}quil/home`,
        display: 'standalone',
        orientation: 'portrait',
        theme_color: tokenOf(css, '--app-accent-fill'),
        background_color: tokenOf(css, '--app-page'),
        icons: ICONS.map(({ file, sizes, purpose }) => ({ src: `${base}icons/${file}`, sizes, type: 'image/png', purpose })),
      }
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: JSON.stringify(manifest, null, 2) })
    },
    transformIndexHtml() {
      const css = tokens()
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: `${base}${MANIFEST_FILE}` }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}icons/${TOUCH_ICON}` }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'apple-mobile-web-app-title', content: '学途随行' }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'theme-color', media: '(prefers-color-scheme: light)', content: tokenOf(css, '--app-accent-fill') }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'theme-color', media: '(prefers-color-scheme: dark)', content: tokenOf(css, '--app-accent-fill', true) }, injectTo: 'head' },
      ]
    },
  }
}
