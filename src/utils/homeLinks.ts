import { platform } from '@/platform'
import { ASSET_CDN } from '@/config'
import { clientOpenUrl } from './utils'
import { assetAddress, isWebAddress } from './home'

/** A server-supplied picture or video path as an address of the asset host. */
export function asset(path: string | null | undefined): string {
  return assetAddress(ASSET_CDN(), path)
}

/** Opens a server-supplied address in the web-view host; anything but http(s) is refused with a log line. */
export function openWebLink(address: string | undefined): void {
  if (!address || !isWebAddress(address)) {
    platform.logger.log('拒绝打开非网页地址')
    return
  }
  void clientOpenUrl(address)
}
