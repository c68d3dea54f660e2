#!/usr/bin/env node
// Checks a production build against the size budget: node scripts/check-size.mjs [dist]
// Prints the entry, every page chunk and every chunk pages load beside the entry; exits 1 when a
// figure is over its budget or a stylesheet loads a font inline or from another host.
import { resolve } from 'node:path'
import { BUDGETS, kB, overBudget, readBuild } from '../build/size-budget.mjs'

const dir = resolve(process.argv[2] ?? 'dist')
const { report, fontProblems } = readBuild(dir)

const pad = (/** @type {string} */ text, /** @type {number} */ n) => text.padEnd(n)
const num = (/** @type {number} */ bytes) => kB(bytes).padStart(9)

console.log(`size budget of ${dir} (gzip; 1 kB = 1000 bytes)`)
console.log(`  ${pad('entry JS', 56)}${num(report.entryJs.gzip)} of ${kB(BUDGETS.entryJs)}   ${report.entryJs.files.join(', ')}`)
console.log(`  ${pad('entry CSS', 56)}${num(report.entryCss.gzip)} of ${kB(BUDGETS.entryCss)}   ${report.entryCss.files.join(', ')}`)

console.log(`page chunks (each at most ${kB(BUDGETS.chunk)}; "+" is what the page loads beside the entry, its CSS and the chunks below)`)
for (const page of report.pages) {
  console.log(`  ${pad(page.route, 56)}${num(page.gzip)}   + ${kB(page.loads.gzip + page.css.gzip)}`)
}

console.log(`chunks pages load beside the entry (shared code at most ${kB(BUDGETS.chunk)}; a library only one page loads is listed, not held)`)
for (const chunk of report.chunks) {
  const users = chunk.users.length > 3 ? `${chunk.users.length} pages` : chunk.users.join(', ') || 'nothing'
  console.log(`  ${pad(chunk.file, 56)}${num(chunk.gzip)}   ${chunk.held ? '' : '(not held) '}loaded by ${users}`)
}

console.log(`packages (uncompressed, each at most ${kB(BUDGETS.packageRaw)})`)
for (const [name, raw] of Object.entries(report.packages)) console.log(`  ${pad(name, 56)}${num(raw)}`)

// It opens when the network is gone, when no chunk of its own could arrive.
const ERROR_PAGE = 'pageA/pages/error/error'
const problems = [
  ...overBudget(report),
  ...(report.pages.some((page) => page.route === ERROR_PAGE) ? [`${ERROR_PAGE} is a chunk of its own; it must come with the entry chunk`] : []),
  ...fontProblems.map((file) => `${file} loads a font inline or from another host; the icon font must be a file of this build`),
]
if (problems.length) {
  for (const line of problems) console.error(`size budget: ${line}`)
  process.exit(1)
}
console.log('size budget: within every budget')
