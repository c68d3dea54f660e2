#!/usr/bin/env node
// Load benchmark: builds the production app, serves it with the stand-in mall server on loopback
// and runs Lighthouse (default mobile configuration, simulated throttling) in the system Chromium
// on four pages, several cold loads each. Prints the medians and the build's sizes, and writes
// them to <dist>/bench.json. A benchmark, not a test: nothing here passes or fails on time.
//
//   npm run bench [-- --runs 3] [-- --no-build] [-- --dist dir] [-- --against dir] [-- --warm]
//                 [-- --no-gzip] [-- --reports] [-- --pages home,detail]
//
// --no-build measures the build already in --dist; --against measures another build too, its
// loads taking turns with this one's, so that both see the same load of a shared machine;
// --warm measures repeat visits (one visit first, then loads that keep the cache, storage and
// service worker); --no-gzip sends the files as the stand-in stores them; --reports keeps every
// Lighthouse report beside bench.json; --pages measures only the pages named (first words of
// their names: home, product, detail, custom).
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { createServer, request } from 'node:http'
import { join, resolve } from 'node:path'
import { createGzip } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { kB, readBuild } from '../build/size-budget.mjs'
import { startServer } from '../server/index.mjs'

/** The pages measured, on the stand-in's shipped fixtures (server/fixtures/main). */
const BENCH_PAGES = [
  { name: 'home', path: '/', route: 'pages/index/index' },
  { name: 'product list', path: '/#/pages/allProduct/allProduct', route: 'pages/allProduct/allProduct' },
  { name: 'product detail', path: '/#/pages/detail/detail?id=1001', route: 'pages/detail/detail' },
  { name: 'custom page', path: '/#/pages/cusPage/cusPage?id=12', route: 'pages/cusPage/cusPage' },
]

function options(argv) {
  const out = { runs: 3, build: true, dist: resolve('dist'), against: null, warm: false, gzip: true, reports: false, pages: BENCH_PAGES }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--runs') out.runs = Math.max(1, Number(argv[++i]) || 1)
    else if (arg === '--no-build') out.build = false
    else if (arg === '--dist') out.dist = resolve(argv[++i])
    else if (arg === '--against') out.against = resolve(argv[++i])
    else if (arg === '--warm') out.warm = true
    else if (arg === '--no-gzip') out.gzip = false
    else if (arg === '--reports') out.reports = true
    else if (arg === '--pages') {
      const names = String(argv[++i] ?? '').split(',').filter(Boolean)
      out.pages = BENCH_PAGES.filter((page) => names.some((name) => page.name.split(' ').includes(name)))
      if (!out.pages.length) throw new Error(`bench: no page named ${names.join(', ')}`)
    }
    else throw new Error(`bench: unknown option ${arg}`)
  }
  return out
}

/** The system Chromium: `CHROME_PATH`, else `chromium` on the PATH. Never a downloaded one. */
function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('bench: no Chromium found; install it or set CHROME_PATH')
}

const TEXT = /^(?:text\/|application\/(?:javascript|json|manifest\+json)|image\/svg)/

/**
 * A loopback front that gzips text replies, as any web server in front of the files would;
 * everything else passes through untouched, cookies included.
 */
async function gzipFront(target) {
  const { hostname, port } = new URL(target)
  const server = createServer((req, res) => {
    const upstream = request({ hostname, port, path: req.url, method: req.method, headers: req.headers }, (reply) => {
      const headers = { ...reply.headers }
      const compress = TEXT.test(String(headers['content-type'] ?? '')) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
      if (!compress) {
        res.writeHead(reply.statusCode ?? 502, headers)
        reply.pipe(res)
        return
      }
      delete headers['content-length']
      res.writeHead(reply.statusCode ?? 502, { ...headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' })
      reply.pipe(createGzip()).pipe(res)
    })
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    req.pipe(upstream)
  })
  await new Promise((done) => server.listen(0, '127.0.0.1', done))
  const address = server.address()
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    close: () => new Promise((done) => server.close(done)),
  }
}

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b)
  if (!sorted.length) return null
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The route the app shows after the load: the address's hash, as the runtime keeps it. */
function routeOfUrl(url) {
  const hash = new URL(url).hash.replace(/^#\/?/, '')
  return hash.split('?')[0]
}

// Lighthouse's own element audit fails on this Chromium, so the page records its largest paints
// itself; the bench reads the last one after the load.
const LCP_PROBE = `(() => {
  const seen = (window.__benchLcp = [])
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const el = entry.element
        seen.push({ time: entry.startTime, tag: el ? el.tagName.toLowerCase() : null,
          className: el && typeof el.className === 'string' ? el.className : '', url: entry.url || '' })
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  } catch {}
})()`

/**
 * What the page had fetched by its largest paint, by kind: Lighthouse's simulation counts every
 * request that finished before that paint as something the paint waited for.
 */
function requestsBefore(lhr, time) {
  const items = lhr.audits['network-requests']?.details?.items ?? []
  const before = items.filter((r) => typeof time === 'number' && r.networkEndTime <= time)
  const api = (r) => /\/(?:mall|staff)\//.test(new URL(r.url).pathname)
  return {
    scripts: before.filter((r) => r.resourceType === 'Script').length,
    stylesheets: before.filter((r) => r.resourceType === 'Stylesheet').length,
    fonts: before.filter((r) => r.resourceType === 'Font').length,
    api: before.filter((r) => (r.resourceType === 'Fetch' || r.resourceType === 'XHR') && api(r)).length,
  }
}

async function measure(url, browser, { warm }) {
  const page = await browser.newPage()
  try {
    await page.evaluateOnNewDocument(LCP_PROBE)
    const flags = { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: warm }
    const result = await lighthouse(url, flags, undefined, page)
    if (!result) throw new Error(`bench: Lighthouse gave no result for ${url}`)
    const { lhr } = result
    const audit = (id) => lhr.audits[id]?.numericValue
    const observedLcp = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint
    const paints = await page.evaluate(() => window.__benchLcp ?? []).catch(() => [])
    const last = paints.at(-1)
    return {
      lhr,
      figures: {
        score: lhr.categories.performance.score === null ? null : Math.round(lhr.categories.performance.score * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
      },
      before: requestsBefore(lhr, observedLcp),
      finalUrl: lhr.finalDisplayedUrl,
      runtimeError: lhr.runtimeError?.message ?? null,
      lcpElement: last ? `<${last.tag ?? '?'}${last.className ? ` class="${last.className}"` : ''}>${last.url ? ` ${new URL(last.url).pathname}` : ''}` : null,
    }
  } finally {
    await page.close().catch(() => undefined)
  }
}

const seconds = (ms) => (ms === null ? '–' : `${(ms / 1000).toFixed(2)} s`)
const millis = (ms) => (ms === null ? '–' : `${Math.round(ms)} ms`)

function table(rows, sizes) {
  const lines = [
    '| page | score | FCP | LCP | TBT | CLS | fetched before LCP: scripts / stylesheets / API calls |',
    '|---|---:|---:|---:|---:|---:|---:|',
    ...rows.map(
      (r) =>
        `| ${r.name} (\`${r.path}\`) | ${r.score ?? '–'} | ${seconds(r.fcp)} | ${seconds(r.lcp)} | ${millis(r.tbt)} | ${r.cls === null ? '–' : r.cls.toFixed(3)} | ` +
        `${r.before.scripts ?? '–'} / ${r.before.stylesheets ?? '–'} / ${r.before.api ?? '–'} |`,
    ),
    '',
    ...rows.map((r) => `LCP element, ${r.name}: ${r.lcpElements.join('; ') || '–'}`),
  ]
  if (sizes) {
    lines.push(
      '',
      '| gzip size | |',
      '|---|---:|',
      `| entry JS (${sizes.entryJs.files.length} file${sizes.entryJs.files.length === 1 ? '' : 's'}) | ${kB(sizes.entryJs.gzip)} |`,
      `| entry CSS | ${kB(sizes.entryCss.gzip)} |`,
      `| largest page chunk (${sizes.largestPage?.route ?? '–'}) | ${sizes.largestPage ? kB(sizes.largestPage.gzip) : '–'} |`,
    )
  }
  return lines.join('\n')
}

function buildApp(dist) {
  const vite = join('node_modules', 'vite', 'bin', 'vite.js')
  const built = spawnSync(process.execPath, [vite, 'build', '--outDir', dist, '--emptyOutDir'], { stdio: ['ignore', 'ignore', 'inherit'] })
  if (built.status !== 0) throw new Error('bench: the production build failed')
}

/** One build served on loopback: its stand-in server, and the gzip front before it. */
async function serveBuild(dist, gzip) {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`bench: no build in ${dist}; run without --no-build`)
  // A build from before the size check has no manifest: its pages are still measured.
  const sizes = existsSync(join(dist, '.vite', 'manifest.json')) ? readBuild(dist).report : null
  const mall = await startServer({ port: 0, appDir: dist, quiet: true })
  const front = gzip ? await gzipFront(mall.url) : null
  return {
    dist,
    sizes,
    mall,
    origin: front?.url ?? mall.url,
    close: async () => {
      await front?.close()
      await mall.close()
    },
  }
}

function reportOf(build, rows, problems, opts) {
  const { sizes, mall } = build
  // The browser asks for a site icon on its own; the app has none.
  const unknown = mall.log.filter((line) => (line.includes('no fixture') || line.includes('unknown path')) && !line.endsWith(' /favicon.ico'))
  return {
    date: new Date().toISOString(),
    lighthouse: '12.2.3, default mobile configuration, simulated throttling',
    runs: opts.runs,
    warm: opts.warm,
    gzip: opts.gzip,
    fixtures: 'server/fixtures/main (the stand-in mall server\'s shipped fixtures)',
    pages: rows,
    sizes: sizes && {
      entryJs: { files: sizes.entryJs.files, gzip: sizes.entryJs.gzip, raw: sizes.entryJs.raw },
      entryCss: { files: sizes.entryCss.files, gzip: sizes.entryCss.gzip, raw: sizes.entryCss.raw },
      largestPageChunk: sizes.largestPage && { route: sizes.largestPage.route, file: sizes.largestPage.file, gzip: sizes.largestPage.gzip },
    },
    problems,
    unknownRequests: [...new Set(unknown)],
  }
}

async function main() {
  const opts = options(process.argv.slice(2))
  if (opts.build) buildApp(opts.dist)
  const builds = [await serveBuild(opts.dist, opts.gzip)]
  if (opts.against) builds.push(await serveBuild(opts.against, opts.gzip))

  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
  if (typeof process.getuid === 'function' && process.getuid() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })

  const results = builds.map(() => ({ rows: [], problems: [] }))
  try {
    for (const page of opts.pages) {
      const runs = builds.map(() => [])
      // A repeat visit needs a first one: it installs the service worker and fills the caches.
      if (opts.warm) for (const build of builds) await measure(`${build.origin}${page.path}`, browser, { warm: false })
      for (let i = 0; i < opts.runs; i++) {
        // The builds take turns, so that both see the same load of the machine.
        for (const [b, build] of builds.entries()) {
          const run = await measure(`${build.origin}${page.path}`, browser, { warm: opts.warm })
          const { problems } = results[b]
          if (run.runtimeError) problems.push(`${page.name}, run ${i + 1}: ${run.runtimeError}`)
          // A page that sent the visitor elsewhere (the error page, a shop choice) was not measured.
          const shown = routeOfUrl(run.finalUrl) || 'pages/index/index'
          if (shown !== page.route) problems.push(`${page.name}, run ${i + 1}: ended on ${shown}, not ${page.route}`)
          if (opts.reports) {
            mkdirSync(join(build.dist, 'bench'), { recursive: true })
            writeFileSync(join(build.dist, 'bench', `${page.name.replace(/\s+/g, '-')}-${i + 1}.json`), JSON.stringify(run.lhr))
          }
          runs[b].push(run)
          const label = builds.length > 1 ? `${build.dist}: ` : ''
          console.error(`bench: ${label}${page.name} run ${i + 1}: score ${run.figures.score}, LCP ${seconds(run.figures.lcp)}${run.lcpElement ? ` on ${run.lcpElement}` : ''}`)
        }
      }
      for (const [b, list] of runs.entries()) {
        const pick = (key) => median(list.map((r) => r.figures[key]))
        const before = (key) => median(list.map((r) => r.before[key]))
        results[b].rows.push({
          name: page.name,
          path: page.path,
          runs: list.map((r) => ({ ...r.figures, before: r.before, lcpElement: r.lcpElement })),
          score: pick('score'),
          fcp: pick('fcp'),
          lcp: pick('lcp'),
          tbt: pick('tbt'),
          cls: pick('cls'),
          before: { scripts: before('scripts'), stylesheets: before('stylesheets'), fonts: before('fonts'), api: before('api') },
          lcpElements: [...new Set(list.map((r) => r.lcpElement).filter(Boolean))],
        })
      }
    }
  } finally {
    await browser.disconnect()
    await chrome.kill()
    for (const build of builds) await build.close()
  }

  for (const [b, build] of builds.entries()) {
    const { rows, problems } = results[b]
    const report = reportOf(build, rows, problems, opts)
    writeFileSync(join(build.dist, 'bench.json'), `${JSON.stringify(report, null, 2)}\n`)
    const visits = opts.warm ? ', repeat visits' : ''
    console.log(`\n${build.dist}: Lighthouse ${report.lighthouse}, median of ${opts.runs} run${opts.runs === 1 ? '' : 's'}${visits}${opts.gzip ? '' : ', files not compressed'}:\n`)
    console.log(table(rows, build.sizes))
    console.log(`\nwritten to ${join(build.dist, 'bench.json')}`)
    for (const line of problems) console.warn(`bench: ${line}`)
    for (const line of report.unknownRequests) console.warn(`bench: ${line}`)
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
