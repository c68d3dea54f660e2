import { bridge, isRegistered, splitUrl } from '@/platform'
import { getUrl, type ConfiguredLink } from '@/common/js/helper'
import { $navTo } from '@/common/js/request'
import { settings } from '@/common/js/settings'

/**
 * Follows an operator's link from a module. A link that resolves to nothing opens nothing (a
 * mini-program link has opened itself inside `getUrl` by then). The server decides the target,
 * so only the app's own pages and the configured live player are opened; anything else,
 * "connect" included, is left with one console line.
 */
export function followLink(link: ConfiguredLink | null | undefined): void {
  const url = getUrl(link)
  if (!url) return
  if (settings.livePluginId && url.startsWith(`plugin-private://${settings.livePluginId}/`)) {
    bridge.miniProgram.openLivePlayer(url).catch((err: unknown) => console.warn('module link: live player did not open', err))
    return
  }
  const { route } = splitUrl(url)
  if (!url.startsWith('/') || !isRegistered(route)) {
    console.warn(`module link: not a page of the app: ${url}`)
    return
  }
  void $navTo({ url })
}
