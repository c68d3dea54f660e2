import type { PageLoader } from './platform'

// Every page file under the three packages is a route: `pages/detail/detail.vue` is
// `pages/detail/detail`. Each page is its own chunk; private components stay with their page.
const modules = import.meta.glob<true, string, PageLoader extends () => Promise<infer M> ? M : never>(
  ['./pages/**/*.vue', './pageA/pages/**/*.vue', './pageB/pages/**/*.vue', '!./**/components/**'],
)

export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), load as PageLoader]),
)
