import type { Plugin } from 'vite'

// vuex decides at run time whether to attach to Vue's developer tools, so its inspector code and
// the tools' client stay in a build that never attaches; the call is taken out here instead.
const VUEX_ATTACH = /if \(useDevtools\) \{\s*addDevtools\(app, this\);\s*\}/

/**
 * Leaves the developer tools' code out of a production build: Vue's and the router's by the
 * `__VUE_PROD_DEVTOOLS__` flag (set false by the shared config), the store's by removing its one
 * call, after which tree-shaking drops the rest. Fails the build when the store's code changed shape.
 */
export function noDevtools(): Plugin {
  return {
    name: 'xuetu-no-devtools',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/ },
      handler(code, id) {
        if (!VUEX_ATTACH.test(code)) this.error(`no devtools call found in ${id}: check how this vuex version attaches`)
        return { code: code.replace(VUEX_ATTACH, ''), map: null }
      },
    },
  }
}
