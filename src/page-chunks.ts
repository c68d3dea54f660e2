import type { PageLoader } from './platform'

type PageModule = Awaited<ReturnType<PageLoader>>

// Every page file under the three packages is a route: `pages/detail/detail.vue` is
// `pages/detail/detail`. Each page is its own chunk; private components stay with their page.
// This table is a chunk of its own, fetched beside the entry by the built page's head: each loader
// lists the files its page brings, and the first screen needs one line of it.
// The error page is in the entry chunk (page-loaders.ts).
const modules = import.meta.glob<PageModule>([
  './pages/**/*.vue',
  './pageA/pages/**/*.vue',
  './pageB/pages/**/*.vue',
  '!./**/components/**',
  '!./pageA/pages/error/error.vue',
])

const routeOf = (file: string) => file.replace(/^\.\//, '').replace(/\.vue$/, '')

export const pageChunks: Record<string, PageLoader> = Object.fromEntries(Object.entries(modules).map(([file, load]) => [routeOf(file), load]))
