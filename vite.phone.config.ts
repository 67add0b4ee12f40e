// The app as the phone's web view loads it: from local files inside the Cordova package.
import { defineConfig, mergeConfig, type Plugin } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import { shared as base } from './vite.config.ts'
import { contentSecurityPolicy, phoneSettings, type PhoneSettings } from './cordova/scripts/settings.mts'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * A web view refuses module scripts (and any crossorigin fetch) on a page loaded from file:,
 * so the bundle is one classic script; dynamic imports are inlined into it and still work.
 * The policy goes first in <head> so that it covers everything after it.
 */
export function phonePage(settings: PhoneSettings): Plugin {
  return {
    name: 'xuetu-phone-page',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}" />`
        return html
          .replace(/<meta charset="UTF-8" \/>/i, (charset) => `${charset}\n    ${policy}`)
          .replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/g, '<script defer src="$1"></script>')
          .replace(/ crossorigin(?=[ >])/g, '')
      },
    },
  }
}

/**
 * The UI kit's icon font names a copy on a CDN after its inline one; the package reaches no host
 * but the services, and its policy would refuse the font anyway.
 */
export function noRemoteFonts(): Plugin {
  const remote = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[\w-]+"\)/g
  return {
    name: 'xuetu-no-remote-fonts',
    transform(code, id) {
      if (!id.endsWith('.css')) return undefined
      const next = code.replace(remote, '')
      return next === code ? undefined : next
    },
  }
}

export default defineConfig(({ mode }) =>
  mergeConfig(base, {
    base: './',
    plugins: [phonePage(phoneSettings(root, mode)), noRemoteFonts()],
    // A classic script has no import.meta; the bundle needs only these two members of it.
    define: { 'import.meta.url': 'document.baseURI', 'import.meta.resolve': 'undefined' },
    build: {
      outDir: 'cordova/www',
      emptyOutDir: true,
      modulePreload: false,
      cssCodeSplit: false,
      chunkSizeWarningLimit: 2000,
      rolldownOptions: { output: { format: 'iife', codeSplitting: false } },
    },
  }),
)
