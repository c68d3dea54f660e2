#!/usr/bin/env node
// Load benchmark: builds the production app, serves it with the stand-in mall server on loopback
// and runs Lighthouse (default mobile configuration, simulated throttling) in the system Chromium
// on four pages, several cold loads each. Prints the medians and the build's sizes, and writes
// them to <dist>/bench.json. A benchmark, not a test: nothing here passes or fails on time.
//
//   npm run bench [-- --runs 3] [-- --no-build] [-- --dist dir] [-- --no-gzip] [-- --reports]
//
// --no-build measures the build already in --dist; --no-gzip sends the files as the stand-in
// stores them; --reports keeps every Lighthouse report beside bench.json.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { createServer, request } from 'node:http'
import { join, resolve } from 'node:path'
import { createGzip } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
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
  const out = { runs: 3, build: true, dist: resolve('dist'), gzip: true, reports: false }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--runs') out.runs = Math.max(1, Number(argv[++i]) || 1)
    else if (arg === '--no-build') out.build = false
    else if (arg === '--dist') out.dist = resolve(argv[++i])
    else if (arg === '--no-gzip') out.gzip = false
    else if (arg === '--reports') out.reports = true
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

async function measure(url, port) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error(`bench: Lighthouse gave no result for ${url}`)
  const { lhr } = result
  const audit = (id) => lhr.audits[id]?.numericValue
  return {
    lhr,
    figures: {
      score: lhr.categories.performance.score === null ? null : Math.round(lhr.categories.performance.score * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    },
    finalUrl: lhr.finalDisplayedUrl,
    runtimeError: lhr.runtimeError?.message ?? null,
    lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? null,
  }
}

const seconds = (ms) => (ms === null ? '–' : `${(ms / 1000).toFixed(2)} s`)
const millis = (ms) => (ms === null ? '–' : `${Math.round(ms)} ms`)

function table(rows, sizes) {
  const lines = [
    '| page | score | FCP | LCP | TBT | CLS |',
    '|---|---:|---:|---:|---:|---:|',
    ...rows.map((r) => `| ${r.name} (\`${r.path}\`) | ${r.score ?? '–'} | ${seconds(r.fcp)} | ${seconds(r.lcp)} | ${millis(r.tbt)} | ${r.cls === null ? '–' : r.cls.toFixed(3)} |`),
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

async function main() {
  const opts = options(process.argv.slice(2))
  if (opts.build) {
    const vite = join('node_modules', 'vite', 'bin', 'vite.js')
    const built = spawnSync(process.execPath, [vite, 'build', '--outDir', opts.dist, '--emptyOutDir'], { stdio: ['ignore', 'ignore', 'inherit'] })
    if (built.status !== 0) throw new Error('bench: the production build failed')
  }
  if (!existsSync(join(opts.dist, 'index.html'))) throw new Error(`bench: no build in ${opts.dist}; run without --no-build`)
  // A build from before the size check has no manifest: its pages are still measured.
  const sizes = existsSync(join(opts.dist, '.vite', 'manifest.json')) ? readBuild(opts.dist).report : null

  const mall = await startServer({ port: 0, appDir: opts.dist, quiet: true })
  const front = opts.gzip ? await gzipFront(mall.url) : null
  const origin = front?.url ?? mall.url
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
  if (typeof process.getuid === 'function' && process.getuid() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' })

  const rows = []
  const problems = []
  try {
    for (const page of BENCH_PAGES) {
      const runs = []
      for (let i = 0; i < opts.runs; i++) {
        const url = `${origin}${page.path}`
        const run = await measure(url, chrome.port)
        if (run.runtimeError) problems.push(`${page.name}, run ${i + 1}: ${run.runtimeError}`)
        // A page that sent the visitor elsewhere (the error page, a shop choice) was not measured.
        const shown = routeOfUrl(run.finalUrl) || 'pages/index/index'
        if (shown !== page.route) problems.push(`${page.name}, run ${i + 1}: ended on ${shown}, not ${page.route}`)
        if (opts.reports) {
          mkdirSync(join(opts.dist, 'bench'), { recursive: true })
          writeFileSync(join(opts.dist, 'bench', `${page.name.replace(/\s+/g, '-')}-${i + 1}.json`), JSON.stringify(run.lhr))
        }
        runs.push(run)
        console.error(`bench: ${page.name} run ${i + 1}: score ${run.figures.score}, LCP ${seconds(run.figures.lcp)}${run.lcpElement ? ` on ${run.lcpElement}` : ''}`)
      }
      const pick = (key) => median(runs.map((r) => r.figures[key]))
      rows.push({ name: page.name, path: page.path, runs: runs.map((r) => r.figures), score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls') })
    }
  } finally {
    await chrome.kill()
    await front?.close()
    await mall.close()
  }

  // The browser asks for a site icon on its own; the app has none.
  const unknown = mall.log.filter((line) => (line.includes('no fixture') || line.includes('unknown path')) && !line.endsWith(' /favicon.ico'))
  const report = {
    date: new Date().toISOString(),
    lighthouse: '12.2.3, default mobile configuration, simulated throttling',
    runs: opts.runs,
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
  writeFileSync(join(opts.dist, 'bench.json'), `${JSON.stringify(report, null, 2)}\n`)

  console.log(`\nLighthouse ${report.lighthouse}, median of ${opts.runs} run${opts.runs === 1 ? '' : 's'}${opts.gzip ? '' : ', files not compressed'}:\n`)
  console.log(table(rows, sizes))
  console.log(`\nwritten to ${join(opts.dist, 'bench.json')}`)
  for (const line of problems) console.warn(`bench: ${line}`)
  for (const line of report.unknownRequests) console.warn(`bench: ${line}`)
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
