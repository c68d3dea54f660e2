import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { postcssRpx } from './build/postcss-rpx.ts'
import { vantIconFont } from './build/vant-icon-font.ts'

const standIn = `http://127.0.0.1:${process.env.MALL_SERVER_PORT ?? 8300}`

/** A page file of one of the three packages: `src/pageA/pages/error/error.vue` is in `pageA`. */
const PAGE_FILE = /[\\/]src[\\/](pages|pageA[\\/]pages|pageB[\\/]pages)[\\/](?:.+[\\/])?([^\\/]+)\.vue$/

/**
 * Libraries that only some pages need get chunks of their own, named `lib-*`: the size check
 * lists them beside the page that loads them, and a page that does not use one never loads it.
 */
const LIBRARY_CHUNKS: { name: string; test: RegExp }[] = [
  { name: 'lib-sanitiser', test: /[\\/]node_modules[\\/]dompurify[\\/]/ },
  { name: 'lib-pinyin', test: /[\\/]src[\\/]common[\\/]data[\\/]pinyin-table\.json$/ },
  { name: 'lib-md5', test: /[\\/]node_modules[\\/]@noble[\\/]hashes[\\/]/ },
  { name: 'lib-coords', test: /[\\/]node_modules[\\/]gcoord[\\/]/ },
]

export default defineConfig({
  plugins: [vantIconFont(), vue()],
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
          const page = chunk.facadeModuleId ? PAGE_FILE.exec(chunk.facadeModuleId) : null
          return page ? `assets/${page[1].split(/[\\/]/)[0]}/${page[2]}-[hash].js` : 'assets/[name]-[hash].js'
        },
        codeSplitting: {
          groups: [
            // The framework changes less often than the app: a new build leaves it in the cache.
            { name: 'vue', test: /[\\/]node_modules[\\/](?:@vue|vue|pinia)[\\/]/, priority: 2 },
            ...LIBRARY_CHUNKS.map((group) => ({ ...group, priority: 3 })),
          ],
        },
      },
    },
  },
})
