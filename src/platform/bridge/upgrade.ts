/** The phone's app-upgrade service: it compares versions and shows its own update page. */

export interface UpgradeBridge {
  /** Nothing comes back: the service handles a newer version itself. */
  checkUpdate(): void
}

/** A web build is always the published one: there is nothing to upgrade. */
export function createBrowserUpgrade(): UpgradeBridge {
  return { checkUpdate: () => undefined }
}

export class FakeUpgrade implements UpgradeBridge {
  checks = 0
  checkUpdate() {
    this.checks++
  }
}
