import { defineConfig, mergeConfig, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { constants } from 'node:zlib'
import { fileURLToPath, URL } from 'node:url'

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

// The web build is served over the network: brotli and gzip copies beside every text file,
// which the reference server sends pre-compressed. The phone loads its files from disk.
export default defineConfig(
  mergeConfig(shared, {
    plugins: [
      compression({
        include: /\.(html|js|css|svg|json|woff2?|ttf|otf|webmanifest)$/,
        algorithms: [
          defineAlgorithm('gzip', { level: 9 }),
          defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        ],
        logLevel: 'silent',
      }),
    ],
  }),
)
