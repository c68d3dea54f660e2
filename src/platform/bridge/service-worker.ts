/**
 * Registers the build's service worker, which keeps the built files for repeat visits. A browser
 * without service workers, or one that refuses it, runs the app as before.
 */
export function registerServiceWorker(url: string): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(url).catch((err: unknown) => console.warn('service worker not registered:', err))
}
