import { defineConfig, mergeConfig, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { preloadScreens } from './build/preloadScreens.ts'
import { appShell } from './build/appShell.ts'
import { precompress } from './build/precompress.ts'

/** What the web build and the phone build share. */
export const shared: UserConfig = {
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
}

// The web build is served over the network: the sign-in screen starts loading with the entry,
// the bridge's service worker learns the build's files, and brotli and gzip copies sit beside
// every text file for the reference server to send. The phone loads its files from disk.
export default defineConfig(
  mergeConfig(shared, {
    plugins: [
      preloadScreens(['src/views/login/login.vue']),
      appShell(),
      precompress(),
    ],
  }),
)
