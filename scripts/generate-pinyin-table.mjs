#!/usr/bin/env node
/**
 * Writes the pinyin table the city lists group by: src/common/data/pinyin-table.json.
 *
 * Run once and commit the result; the app never loads the pinyin library itself. The characters
 * are the 6,763 of the national standard set of common characters (GB 2312), each under the
 * reading the library gives it on its own, without tone marks, "ü" written "v" so every key is
 * plain Latin letters. Keys are in alphabetical order, the characters of a key in the standard
 * set's order, so a rerun with the same library version writes the same bytes.
 *
 *   node scripts/generate-pinyin-table.mjs [--check]
 *
 * With --check nothing is written; the exit code tells whether the committed table is current.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { pinyin } from 'pinyin-pro'

const OUT = fileURLToPath(new URL('../src/common/data/pinyin-table.json', import.meta.url))

/** The hanzi of GB 2312 in code order: rows 0xB0-0xF7, cells 0xA1-0xFE (row 0xD7 ends early). */
function commonCharacters() {
  const decoder = new TextDecoder('gbk', { fatal: true })
  const out = []
  for (let row = 0xb0; row <= 0xf7; row++) {
    for (let cell = 0xa1; cell <= 0xfe; cell++) {
      let char
      try {
        char = decoder.decode(new Uint8Array([row, cell]))
      } catch {
        continue
      }
      if (/^\p{Script=Han}$/u.test(char)) out.push(char)
    }
  }
  return out
}

function buildTable() {
  const byKey = new Map()
  for (const char of commonCharacters()) {
    const key = pinyin(char, { toneType: 'none', v: true })
    if (!/^[a-z]+$/.test(key)) throw new Error(`no plain reading for ${char}: ${JSON.stringify(key)}`)
    byKey.set(key, (byKey.get(key) ?? '') + char)
  }
  const table = {}
  for (const key of [...byKey.keys()].sort()) table[key] = byKey.get(key)
  return table
}

const text = `${JSON.stringify(buildTable(), null, 0).replace(/","/g, '",\n"').replace(/^\{/, '{\n').replace(/\}$/, '\n}')}\n`

if (process.argv.includes('--check')) {
  let current = ''
  try {
    current = readFileSync(OUT, 'utf8')
  } catch {
    // missing counts as stale
  }
  if (current !== text) {
    console.error('pinyin table is stale: run node scripts/generate-pinyin-table.mjs')
    process.exit(1)
  }
  console.log('pinyin table is current')
} else {
  writeFileSync(OUT, text)
  const table = JSON.parse(text)
  console.log(`wrote ${OUT}: ${Object.keys(table).length} syllables, ${Object.values(table).join('').length} characters`)
}
