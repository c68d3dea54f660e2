import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { postcssRpx } from './build/postcss-rpx.ts'

const standIn = `http://127.0.0.1:${process.env.MALL_SERVER_PORT ?? 8300}`

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    // The stand-in server plays every host under its own prefix, same-origin through this proxy.
    proxy: Object.fromEntries(['/mall', '/staff', '/record', '/static'].map((p) => [p, standIn])),
  },
  build: { target: 'es2020', sourcemap: false },
})
