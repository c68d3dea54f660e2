import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { barCode, qrCode } from '.'

// The drawers arrive by a dynamic import. Loaded once here, so that a busy machine compiling them
// does not outlast a test; after that an import takes a few turns of the event loop.
beforeAll(async () => {
  await Promise.all([import('qrcode'), import('jsbarcode')])
}, 60000)

async function settle() {
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

function svgOf(picture: string): Document {
  const prefix = 'data:image/svg+xml;charset=utf-8,'
  expect(picture.startsWith(prefix)).toBe(true)
  return new DOMParser().parseFromString(decodeURIComponent(picture.slice(prefix.length)), 'image/svg+xml')
}

/** Waits until a renderer started now has drawn: one started before it has had its time too. */
async function drawnMeanwhile(component: typeof qrCode | typeof barCode) {
  const control = host(component, 'CONTROL')
  await vi.waitFor(() => expect(control.results).toHaveLength(1))
  await settle()
}

/** Bars drawn, and the width they take, in modules of the code. */
function bars(picture: string) {
  const svg = svgOf(picture)
  const rects = [...svg.querySelectorAll('g rect')]
  const right = Math.max(...rects.map((r) => Number(r.getAttribute('x')) + Number(r.getAttribute('width'))))
  return { count: rects.length, width: right / 2, xmlns: svg.documentElement.getAttribute('xmlns') }
}

/** The renderer behind a v-if, as pages hold it, with its text and presence under test control. */
function host(component: typeof qrCode | typeof barCode, start: string) {
  const text = ref(start)
  const shown = ref(true)
  const results: string[] = []
  const wrapper = mount(
    defineComponent(() => () => (shown.value ? h(component, { text: text.value, cid: 'c1', onResult: (p: string) => results.push(p) }) : null)),
  )
  return { wrapper, text, shown, results }
}

describe.each([
  ['qrCode', qrCode],
  ['barCode', barCode],
] as const)('%s', (_name, component) => {
  it('hands over one picture for its text, and a new one when the text changes', async () => {
    const { text, results } = host(component, 'A1B2C3D4E5F6')
    await vi.waitFor(() => expect(results).toHaveLength(1))
    expect(svgOf(results[0]).documentElement.nodeName.toLowerCase()).toBe('svg')
    text.value = 'Z9Y8X7W6'
    await vi.waitFor(() => expect(results).toHaveLength(2))
    expect(results[1]).not.toBe(results[0])
  })

  it('draws nothing for an empty text', async () => {
    const { results } = host(component, '')
    await drawnMeanwhile(component)
    expect(results).toEqual([])
  })

  it('drops a picture that arrives after the renderer was removed', async () => {
    const { shown, results } = host(component, 'A1B2C3D4')
    shown.value = false
    await nextTick()
    await drawnMeanwhile(component)
    expect(results).toEqual([])
  })

  it('hands over only the latest text when it changes before the first picture is ready', async () => {
    const { text, results } = host(component, 'FIRST-CODE')
    text.value = 'SECOND-CODE'
    await vi.waitFor(() => expect(results).toHaveLength(1))
    const again = host(component, 'SECOND-CODE')
    await vi.waitFor(() => expect(again.results).toHaveLength(1))
    await settle()
    expect(results).toEqual(again.results)
  })
})

describe('barCode', () => {
  it('carries the whole text: each further character widens the bars', async () => {
    const widths: number[] = []
    for (const text of ['ABCDEFGHIJ', 'ABCDEFGHIJKL', 'ABCDEFGHIJKLMN']) {
      const { results } = host(barCode, text)
      await vi.waitFor(() => expect(results).toHaveLength(1))
      widths.push(bars(results[0]).width)
    }
    // Code 128 set B: 11 modules a character, plus start, check digit and a 13-module stop.
    expect(widths).toEqual([10, 12, 14].map((n) => 35 + 11 * n))
  })

  it('writes a picture a browser can show on its own', async () => {
    const { results } = host(barCode, 'A1B2')
    await vi.waitFor(() => expect(results).toHaveLength(1))
    expect(bars(results[0]).xmlns).toBe('http://www.w3.org/2000/svg')
  })

  it('draws nothing, and says so on the console, for a text outside the code set', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { results } = host(barCode, '核销码')
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1))
    await settle()
    expect(results).toEqual([])
  })
})

describe('qrCode', () => {
  it('grows with a longer text, so the whole text is encoded', async () => {
    const sides: number[] = []
    for (const text of ['A1B2', 'A1B2C3D4E5F6G7H8I9J0K1L2M3N4O5P6Q7R8S9T0']) {
      const { results } = host(qrCode, text)
      await vi.waitFor(() => expect(results).toHaveLength(1))
      sides.push(Number(svgOf(results[0]).documentElement.getAttribute('viewBox')!.split(' ')[2]))
    }
    expect(sides[1]).toBeGreaterThan(sides[0])
  })
})
