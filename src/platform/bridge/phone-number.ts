/**
 * The platform's phone-number button: the platform vouches for the phone number of the user's
 * platform account and hands it over encrypted, for the server alone to read.
 */

/** What the platform hands over; a refusal leaves both fields out. */
export interface PhoneNumberResult {
  encryptedData?: string
  iv?: string
}

export interface PhoneNumberBridge {
  /** False where the platform has no such button (every browser): callers offer another way. */
  readonly available: boolean
  /** Asks the user to share the number; rejects where the button is not available. */
  getPhoneNumber(): Promise<PhoneNumberResult>
}

export class PhoneNumberUnavailableError extends Error {
  constructor() {
    super('getPhoneNumber: the platform phone number is not available in a browser')
    this.name = 'PhoneNumberUnavailableError'
  }
}

export function createBrowserPhoneNumber(): PhoneNumberBridge {
  return { available: false, getPhoneNumber: () => Promise.reject(new PhoneNumberUnavailableError()) }
}

export const FAKE_PHONE_NUMBER: Required<PhoneNumberResult> = {
  encryptedData: 'ZmFrZS1lbmNyeXB0ZWQtcGhvbmU=',
  iv: 'ZmFrZS1waG9uZS1pdg==',
}

/**
 * Scripted button: `result` answers every tap ('deny' plays the user refusing, which the
 * platform reports as a result without data); `available` false plays a browser.
 */
export class FakePhoneNumber implements PhoneNumberBridge {
  available = true
  result: PhoneNumberResult | 'deny' = FAKE_PHONE_NUMBER
  requests = 0

  async getPhoneNumber(): Promise<PhoneNumberResult> {
    this.requests++
    if (!this.available) throw new PhoneNumberUnavailableError()
    return this.result === 'deny' ? {} : { ...this.result }
  }
}
