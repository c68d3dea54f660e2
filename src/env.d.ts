/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MALL_KEY?: string
  readonly VITE_MALL_ID?: string
  readonly VITE_HOST?: string
  readonly VITE_PAGEB_HOST?: string
  readonly VITE_RECORD_HOST?: string
  readonly VITE_KF_HOST?: string
  readonly VITE_KF_VENDOR_URL?: string
  readonly VITE_KF_PLUGIN_ID?: string
  readonly VITE_KF_SIGN_KEY?: string
  readonly VITE_KF_ADMIN_HOST?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_IMG_URL2?: string
  readonly VITE_UPLOAD_HOST?: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_AD_UNIT_ID?: string
  readonly VITE_BANNER_AD_ID?: string
  readonly VITE_VIDEO_AD_ID?: string
  readonly VITE_LIVE_PLUGIN_ID?: string
  readonly VITE_UPLOAD_PLATFORM?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_PAY_MINI_PROGRAM_ID?: string
  readonly VITE_PLATFORM_PHONE_CODE?: string
  /** The stand-in mall server's pay sheet service, for builds played against it. */
  readonly VITE_STAND_IN_PAY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module 'virtual:page-routes' {
  /** The page files as they differ from the registered routes (build/page-routes.ts). */
  const difference: { unregistered: string[]; withoutPage: string[] }
  export default difference
}
