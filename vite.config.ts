import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { postcssRpx } from './build/postcss-rpx.ts'
import { pageRoutes } from './build/page-routes.ts'
import { routePreload } from './build/route-preload.ts'
import { vantIconFont } from './build/vant-icon-font.ts'
import { inlineEntryCss } from './build/inline-entry-css.ts'
import { appSettings, routes } from './src/pages.ts'

const standIn = `http://127.0.0.1:${process.env.MALL_SERVER_PORT ?? 8300}`

/** The route of a page file: `src/pageA/pages/error/error.vue` is `pageA/pages/error/error`. */
function pageRoute(moduleId: string): string | null {
  const file = moduleId.split('?')[0].replace(/\\/g, '/')
  const page = /\/src\/((?:pages|pageA\/pages|pageB\/pages)\/.+)\.vue$/.exec(file)
  return page && !page[1].includes('/components/') ? page[1] : null
}

/**
 * Libraries that only some pages need get chunks of their own, named `lib-*`: the size check
 * lists them beside the page that loads them, and a page that does not use one never loads it.
 */
const LIBRARY_CHUNKS: { name: string; test: RegExp }[] = [
  { name: 'lib-sanitiser', test: /[\\/]node_modules[\\/]dompurify[\\/]/ },
  { name: 'lib-pinyin', test: /[\\/]src[\\/]common[\\/]data[\\/]pinyin-table\.json$/ },
  { name: 'lib-md5', test: /[\\/]node_modules[\\/]@noble[\\/]hashes[\\/]/ },
  { name: 'lib-coords', test: /[\\/]node_modules[\\/]gcoord[\\/]/ },
  { name: 'lib-qrcode', test: /[\\/]node_modules[\\/](qrcode|dijkstrajs)[\\/]/ },
  { name: 'lib-barcode', test: /[\\/]node_modules[\\/]jsbarcode[\\/]/ },
]

const FIRST_SCREEN_SHARED =
  /[\\/]node_modules[\\/](?:@vant[\\/]use|vant[\\/]es[\\/](?:utils|composables|icon|badge|popup|overlay|swipe|swipe-item|notice-bar|skeleton[a-z-]*))[\\/]|[\\/]src[\\/](?:components[\\/](?:footer|store|skeleton|line-icon|homeModule[\\/]detach)|composables[\\/](?:use-first-screen|use-pending-taps|use-poster)|pages[\\/]index[\\/](?:home|components[\\/]use-shop-posters)\.ts$)/

export default defineConfig({
  plugins: [
    // The icons that can be drawn: those named in the app's code and in the kit's components.
    vantIconFont({
      sources: [
        { dir: fileURLToPath(new URL('./src', import.meta.url)), files: /^(?!.*\.test\.ts$).*\.(?:ts|vue)$/ },
        { dir: fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)), files: /\.mjs$/ },
      ],
    }),
    // Every component, the app's and Vant's, is written with `setup`: Vue's support for the
    // options form stays out of the build.
    vue({ features: { optionsAPI: false } }),
    pageRoutes({ src: fileURLToPath(new URL('./src', import.meta.url)), registered: routes.map((r) => r.path) }),
    inlineEntryCss({ maxBytes: 8_000 }),
    routePreload({ entryRoute: appSettings.entryPage, routeOf: pageRoute, always: /[\\/]src[\\/]page-chunks\.ts$/ }),
    // Its script runs before the page preload's: the start's calls take longer than the files.
    // A service worker that keeps the built files, so that a repeat visit draws without waiting for
    // them. Only the built files: the mall server's calls and pictures always go to the network.
    // The app registers it itself once the first screen has painted (src/main.ts).
    VitePWA({
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2}'],
        // A stale chunk list must never survive a new build.
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        // Every address the app opens is the one page; the server's own paths are not the app's.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(?:mall|staff|record|static|api|__stand-in)\//],
        runtimeCaching: [],
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    // The stand-in server plays every host under its own prefix, same-origin through this proxy.
    proxy: Object.fromEntries(['/mall', '/staff', '/record', '/static'].map((p) => [p, standIn])),
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    // The size check (scripts/check-size.mjs) reads which chunk loads which from the manifest.
    manifest: true,
    rolldownOptions: {
      output: {
        entryFileNames: 'assets/app-[hash].js',
        // Page chunks sit in a folder per package, named after their page.
        chunkFileNames(chunk) {
          const route = chunk.facadeModuleId ? pageRoute(chunk.facadeModuleId) : null
          return route ? `assets/${route.split('/')[0]}/${route.split('/').at(-1)}-[hash].js` : 'assets/[name]-[hash].js'
        },
        codeSplitting: {
          groups: [
            // Everything the start needs stays one chunk, the entry: named groups would otherwise
            // leave the entry's modules in common chunks of their own.
            { name: 'app', tags: ['$initial'], priority: 1 },
            // What the storefront's first screen shares with most pages (Vant's base, the icon, the
            // carousel, the footer bar, the current-shop bar, the skeleton) comes as one chunk, not a dozen.
            { name: 'storefront-base', test: FIRST_SCREEN_SHARED, priority: 0 },
            ...LIBRARY_CHUNKS.map((group) => ({ ...group, priority: 3 })),
          ],
        },
      },
    },
  },
})
