/**
 * The outside chat vendor's settings, from the build environment like every setting; kept beside
 * the chat page so that only it loads them. All empty by default: no vendor.
 */
const env = import.meta.env

export const chatSettings = {
  /** The vendor's web client of the mall's account. */
  kfVendorUrl: env.VITE_KF_VENDOR_URL ?? '',
  kfPluginId: env.VITE_KF_PLUGIN_ID ?? '',
  /** The key that signs the vendor address: a secret, never committed, logged or put into an address. */
  kfSignKey: env.VITE_KF_SIGN_KEY ?? '',
  /** The operator's back office, for the product and order links handed to the vendor. */
  kfAdminHost: env.VITE_KF_ADMIN_HOST ?? '',
}
