import { defineConfig, mergeConfig, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { kitComponents } from './build/kitComponents.ts'
import { fileURLToPath, URL } from 'node:url'
import { preloadScreens } from './build/preloadScreens.ts'
import { launchScript } from './build/launchScript.ts'
import { inlinePageStyles } from './build/inlineStyles.ts'
import { prerenderScreens } from './build/prerender.ts'
import { groupedChunks } from './build/launchChunks.ts'
import { STORAGE_KEYS, STUDENT_DATA, STUDENT_DATA_PREFIX } from './src/utils/storage-keys.ts'
import { appShell } from './build/appShell.ts'
import { precompress } from './build/precompress.ts'
import { localFontsOnly } from './build/localFonts.ts'
import { noDevtools } from './build/noDevtools.ts'
import { webManifest } from './build/webManifest.ts'

// home's course list, as homeCourses.ts asks for it
const HOME_COURSES_QUERY = { studentcode: { record: 'StudentCode' }, statusCode: '1' }

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * The plugins that turn the app's sources into modules (fresh instances on each call). Only the
 * build writes the components' type declarations: the first screens' renderer sees a few of them.
 */
function appPlugins({ declarations = true } = {}) {
  return [
    vue(),
    Components({ resolvers: [kitComponents()], dts: declarations ? 'components.d.ts' : false }),
    localFontsOnly(),
    noDevtools(),
  ]
}

/** What the web build and the phone build share. */
export const shared: UserConfig = {
  plugins: appPlugins(),
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Every component is written with setup(): the Options API's code is left out of the bundle, and
  // so are the developer tools' hooks.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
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
    build: {
      rolldownOptions: {
        // drawing the first screens takes a moment of the build, which is expected
        checks: { bundlerTimings: false },
        output: {
          codeSplitting: {
            groups: [
              // Vue's runtime beside the launch chunk: two files arrive and compile side by side
              { name: 'vue', test: /node_modules[\\/]@vue[\\/]/, priority: 1 },
              {
                debugName: 'launch groups',
                name: groupedChunks(root, 'src/main.ts', {
                  // the HTTP clients, which every launch loads at once for the update check
                  launch: ['src/api/http.ts', 'src/api/app.ts'],
                  // the tab shell and home with the operations home asks for at once
                  shell: ['src/views/quil/Quil.vue', 'src/views/quil/home/home.vue', 'src/api/study.ts', 'src/api/homework.ts'],
                }, 'launch'),
                // what the entry imports stays with the entry
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
    plugins: [
      // The page draws the sign-in and home screens itself, for the launch that opens on them.
      prerenderScreens(root, () => appPlugins({ declarations: false }), [
        { launch: 'sign-in', path: '/login' },
        { launch: 'home', path: '/quil/home' },
      ]),
      preloadScreens(['src/views/login/login.vue'], { styled: true }),
      // the version check, which every launch runs before its first screen is mounted
      preloadScreens(['src/api/app.ts']),
      launchScript({
        storageKey: STORAGE_KEYS.userInfo,
        // A stored sign-in opens on the home screen: its files load beside the entry too.
        signedInModules: [
          'src/views/quil/Quil.vue',
          'src/views/quil/home/home.vue',
          // the operations home asks for at once
          'src/api/study.ts',
          'src/api/homework.ts',
          'src/api/app.ts',
        ],
        // Where a launch without a stored sign-in ends on the sign-in screen.
        signInPaths: ['', '/', '/index.html', '/login', '/quil', '/quil/', '/quil/home'],
        // Where a launch with one ends on the home screen.
        homePaths: ['', '/', '/index.html', '/quil', '/quil/', '/quil/home'],
        // Started with the page, so the answers are there when the app asks (src/api/earlyRequests.ts).
        earlyRequests: [
          { path: 'app/GetAppVersion' },
          // home's course list, with a stored sign-in (the same query as homeCourses.ts)
          { path: '/Course/GetCourseList', params: HOME_COURSES_QUERY, signedIn: true },
        ],
        // and drawn into the page's home from home's copy of its last list, then from that answer
        homeCourses: {
          path: '/Course/GetCourseList',
          operation: 'getCourseList',
          payload: HOME_COURSES_QUERY,
          list: '[data-first-screen=home] .class-list',
          copyPrefix: `${STUDENT_DATA_PREFIX}${STUDENT_DATA.homeCourses}/`,
        },
      }),
      inlinePageStyles(),
      // installable from the browser: a manifest and home-screen icons
      webManifest(root),
      appShell(),
      precompress(),
    ],
  }),
)
