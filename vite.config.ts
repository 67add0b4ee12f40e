import { defineConfig, mergeConfig, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { preloadScreens, preloadWhenSignedIn } from './build/preloadScreens.ts'
import { STORAGE_KEYS } from './src/utils/storage-keys.ts'
import { appShell } from './build/appShell.ts'
import { precompress } from './build/precompress.ts'
import { localFontsOnly } from './build/localFonts.ts'

/** What the web build and the phone build share. */
export const shared: UserConfig = {
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
    localFontsOnly(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Every component is written with setup(): the Options API's code is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Every browser the app runs in knows modulepreload.
    modulePreload: { polyfill: false },
  },
}

// The web build is served over the network: the first screen starts loading with the entry,
// the bridge's service worker learns the build's files, and brotli and gzip copies sit beside
// every text file for the reference server to send. The phone loads its files from disk.
export default defineConfig(
  mergeConfig(shared, {
    plugins: [
      preloadScreens(['src/views/login/login.vue']),
      // A stored sign-in opens on the home screen: its files load beside the entry too.
      preloadWhenSignedIn(STORAGE_KEYS.userInfo, [
        'src/views/quil/Quil.vue',
        'src/views/quil/home/home.vue',
        // the operations home asks for at once
        'src/api/study.ts',
        'src/api/homework.ts',
        'src/api/app.ts',
      ]),
      appShell(),
      precompress(),
    ],
  }),
)
