/**
 * Logging in with the phone platform's account: a one-time login code for the server to
 * exchange, and the member's platform profile behind the platform's own consent dialog.
 */

/** The profile as the platform answers it; the encrypted part only the server can read. */
export interface PlatformProfile {
  encryptedData: string
  iv: string
  userInfo: { nickName: string; avatarUrl: string }
}

/** Which account logs in: the platform's own (none given) or the WeChat provider's. */
export interface PlatformLoginOptions {
  provider?: 'weixin'
}

export interface PlatformLoginBridge {
  /** A fresh one-time login code. Rejects when the platform cannot log in. */
  login(options?: PlatformLoginOptions): Promise<{ code: string }>
  /**
   * Shows the platform's consent dialog with the reason `desc`; resolves with the profile once
   * the member consents, rejects when they decline or the platform has no such dialog.
   */
  getUserProfile(options: { desc: string }): Promise<PlatformProfile>
  /**
   * The profile of the account that logged in with `provider`, without a consent dialog of its
   * own; rejects where the platform has none.
   */
  getUserInfo(options: PlatformLoginOptions): Promise<Pick<PlatformProfile, 'userInfo'>>
}

export class PlatformLoginUnavailableError extends Error {
  constructor(what: string) {
    super(`${what}: the platform account is not available in a browser`)
    this.name = 'PlatformLoginUnavailableError'
  }
}

/** A browser has no platform account: nothing can log in this way, and callers keep waiting. */
export function createBrowserPlatformLogin(): PlatformLoginBridge {
  return {
    login: () => Promise.reject(new PlatformLoginUnavailableError('login')),
    getUserProfile: () => Promise.reject(new PlatformLoginUnavailableError('getUserProfile')),
    getUserInfo: () => Promise.reject(new PlatformLoginUnavailableError('getUserInfo')),
  }
}

export const FAKE_PROFILE: PlatformProfile = {
  encryptedData: 'ZmFrZS1lbmNyeXB0ZWQtcHJvZmlsZQ==',
  iv: 'ZmFrZS1pdg==',
  userInfo: { nickName: '小林', avatarUrl: 'https://img.example.cn/avatar/1.png' },
}

/**
 * Scripted platform: `codes` are handed out in order ('fail' makes that login reject; when the
 * script runs out, codes "code-1", "code-2"... follow); `profile` answers every consent dialog
 * ('decline' plays the member refusing).
 */
export class FakePlatformLogin implements PlatformLoginBridge {
  codes: (string | 'fail')[] = []
  profile: PlatformProfile | 'decline' = FAKE_PROFILE
  logins = 0
  /** The provider of each login, in order ('' for the platform's own). */
  readonly providers: string[] = []
  readonly profileRequests: { desc: string }[] = []
  /** The provider of each `getUserInfo`, in order. */
  readonly userInfoRequests: string[] = []

  async login(options: PlatformLoginOptions = {}): Promise<{ code: string }> {
    this.logins++
    this.providers.push(options.provider ?? '')
    const next = this.codes.shift() ?? `code-${this.logins}`
    if (next === 'fail') throw new Error('login:fail')
    return { code: next }
  }

  async getUserProfile(options: { desc: string }): Promise<PlatformProfile> {
    this.profileRequests.push({ ...options })
    if (this.profile === 'decline') throw new Error('getUserProfile:fail auth deny')
    return structuredClone(this.profile)
  }

  async getUserInfo(options: PlatformLoginOptions): Promise<Pick<PlatformProfile, 'userInfo'>> {
    this.userInfoRequests.push(options.provider ?? '')
    if (this.profile === 'decline') throw new Error('getUserInfo:fail auth deny')
    return { userInfo: { ...this.profile.userInfo } }
  }
}
