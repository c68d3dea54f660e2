import type { Bridge } from './types'

export * from './types'
export * from './payment'
export type { MiniProgramLaunch, WeixinShareService } from './share'

/**
 * The bridge in force. Modules are looked up at call time, so installing fakes in a test
 * reaches every caller without re-importing anything.
 */
export const bridge = {} as Bridge

let installed = false

export function installBridge(impl: Bridge): void {
  Object.assign(bridge, impl)
  installed = true
}

export function isBridgeInstalled(): boolean {
  return installed
}
