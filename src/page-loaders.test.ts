import { describe, expect, it } from 'vitest'
import { ERROR_PAGE } from './common/js/request'
import { entryChunkRoutes, pageLoaders } from './page-loaders'

describe('page loaders', () => {
  // The error page opens when the network is gone: a chunk of its own could not arrive then.
  it('keeps the error page in the entry chunk', async () => {
    expect(entryChunkRoutes).toEqual([ERROR_PAGE])
    for (const route of entryChunkRoutes) {
      const loaded = await pageLoaders[route]()
      expect('default' in loaded ? loaded.default : loaded).toBeTruthy()
    }
  })
})

describe('the routes the entry knows to have a page', () => {
  it('are the routes of the page loaders, which come later as a chunk of their own', async () => {
    const { pageChunks } = await import('./page-chunks')
    expect(Object.keys(pageLoaders).filter((route) => !entryChunkRoutes.includes(route)).sort()).toEqual(Object.keys(pageChunks).sort())
  })
})
