import { afterEach, expect } from 'vitest'
import { bridge, isBridgeInstalled } from '../bridge'
import type { FakeHttp } from '../bridge/fake'
import { unmountApp } from './harness'

// A test that makes a request nobody set up fails, even when the caller swallowed the error.
afterEach(() => {
  const http = isBridgeInstalled() ? (bridge.http as Partial<FakeHttp>) : null
  const unmocked = http?.unmocked ? [...http.unmocked] : []
  if (http?.unmocked) http.unmocked.length = 0
  unmountApp()
  expect(unmocked, 'requests that no test set up').toEqual([])
})
