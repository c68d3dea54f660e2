/** The app object: what `getApp()` gives every page. */
export interface AppRecord<G extends object = Record<string, unknown>> {
  globalData: G
}

const app: AppRecord<object> = { globalData: {} }

export function setGlobalData(data: object): void {
  app.globalData = data
}

export function getApp<G extends object = Record<string, unknown>>(): AppRecord<G> {
  return app as AppRecord<G>
}
