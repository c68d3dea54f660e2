/**
 * Build settings of this mall. Every value comes from the build environment (`VITE_*`), so one
 * build serves one mall; the defaults play the stand-in mall server on the same origin.
 */
function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

/** The settings a build environment gives; the page's head script is built from the same ones. */
export function readSettings(env: Partial<ImportMetaEnv> = {}) {
  return {
    mallKey: text(env.VITE_MALL_KEY, 'nvlpxna'),
    /** No mall id in this build: bodies that carry it send no value. */
    mallId: env.VITE_MALL_ID ? Number(env.VITE_MALL_ID) : undefined,
    host: text(env.VITE_HOST, '/mall'),
    pageBHost: text(env.VITE_PAGEB_HOST, '/staff'),
    recordHost: text(env.VITE_RECORD_HOST, '/record'),
    kfHost: text(env.VITE_KF_HOST, ''),
    /** The asset base: every asset path from the server is appended to it. */
    imgUrl: text(env.VITE_IMG_URL, '/static/'),
    /** A second asset host, ending in `/`, for the few pictures kept apart from the mall's own. */
    imgUrl2: text(env.VITE_IMG_URL2, text(env.VITE_IMG_URL, '/static/')),
    uploadHost: text(env.VITE_UPLOAD_HOST, text(env.VITE_HOST, '/mall')),
    /** The mall's web host (https), which serves the agreement pages shown in the web view. */
    webHost: text(env.VITE_WEB_HOST, ''),
    /** Paths of the service agreement and the privacy policy on `webHost`. */
    serviceAgreementPath: '/fuwuxieyi.html',
    privacyPolicyPath: '/yinsizhengce.html',
    /**
     * Sent as the SMS code when binding a number the platform vouched for. A secret of the mall's
     * server: empty unless the build sets it, and never written to the console.
     */
    platformPhoneCode: text(env.VITE_PLATFORM_PHONE_CODE, ''),
    adUnitId: text(env.VITE_AD_UNIT_ID, ''),
    bannerAdId: text(env.VITE_BANNER_AD_ID, ''),
    videoAdId: text(env.VITE_VIDEO_AD_ID, ''),
    livePluginId: text(env.VITE_LIVE_PLUGIN_ID, ''),
    /** The upload service's name for this client, sent as `PlatForm` with every picture. */
    uploadPlatform: text(env.VITE_UPLOAD_PLATFORM, 'zeloshop'),
    /** Key of the map service's web API; without one a location resolves no province or city. */
    mapKey: text(env.VITE_MAP_KEY, ''),
    /** The account id of the mini program that takes an order's WeChat payment handed over a second time. */
    payMiniProgramId: text(env.VITE_PAY_MINI_PROGRAM_ID, ''),
    cut160: '@!cut160',
    cut320: '@!cut320',
    cut640: '@!cut640',
  }
}

export const settings = readSettings(import.meta.env)

export type Settings = typeof settings
