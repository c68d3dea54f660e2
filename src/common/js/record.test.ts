/*
 * Runs each tracking operation with four argument shapes on an offline fake bridge, then checks
 * that the promises fulfil with undefined and that no request, upload or stored entry appears.
 */
import { describe, expect, it } from 'vitest'
import { installBridge } from '@/platform'
import { createFakeBridge } from '@/platform/bridge/fake'
import * as record from './record'

const operations = ['visitRecord', 'clickRecord', 'exposureRecord', 'addToCartRecord', 'productShare', 'productMaterialRecord'] as const

describe('tracking records', () => {
  it.each(operations)('%s completes at once with no value and touches nothing, even offline', async (name) => {
    const bridge = createFakeBridge()
    bridge.network.change('none')
    installBridge(bridge)
    const args = [[], [12], [undefined, 3, 2, 'pages/cusPage/cusPage?id=1'], [{ ProductId: 1, PagePath: 'pages/detail/detail' }]]
    const results = args.map((a) => (record[name] as (...x: unknown[]) => Promise<void>)(...a))
    let settled = false
    void Promise.all(results).then(() => (settled = true))
    // The first turn runs the reactions `Promise.all` attached, the second runs its `then`
    // callback. An operation that waited for a timer would leave `settled` false.
    await Promise.resolve()
    await Promise.resolve()
    expect(settled).toBe(true)
    expect(await Promise.all(results)).toEqual([undefined, undefined, undefined, undefined])
    expect(bridge.http.requests).toEqual([])
    expect(bridge.http.uploads).toEqual([])
    expect(bridge.storage.data.size).toBe(0)
  })
})
