import type { Plugin } from 'vite'

/**
 * Writes the page's style sheets into the page itself, so the first paint waits for no request.
 * The screens' sheets stay preloaded as files too (those of the home screen by the launch script,
 * for a launch that opens there): their lazy chunks still link them and find them loaded; the
 * rules then apply twice, to the same effect.
 */
export function inlinePageStyles(): Plugin {
  return {
    name: 'xuetu-inline-page-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') return
        const entrySheets = new Set(
          Object.values(bundle).flatMap((o) => (o.type === 'chunk' && o.isEntry ? [...(o.viteMetadata?.importedCss ?? [])] : [])),
        )
        page.source = String(page.source).replace(
          /<link rel="stylesheet" crossorigin( data-launch-only)? href="([^"]+\.css)">/g,
          (link, launchOnly: string | undefined, href: string) => {
            const file = href.replace(/^.*?(assets\/)/, '$1')
            const sheet = bundle[file]
            if (sheet?.type !== 'asset') return link
            // a closing tag inside a sheet would end the page's style element
            const css = String(sheet.source).replace(/<\/style/gi, '<\\/style')
            const preload = entrySheets.has(file) || launchOnly ? '' : `<link rel="preload" as="style" crossorigin href="${href}">`
            return `${preload}<style>${css}</style>`
          },
        )
      },
    },
  }
}
