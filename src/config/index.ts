import { platform } from '@/platform'

/** The version code: one digit per part of the dotted version name. */
export const APP_VERSION = '110'
export const APP_NAME = '禾屿保代'
export const NETWORK_TIMEOUT = 60000

const env = import.meta.env

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/'
}

function appOrigin(): string {
  return platform.device.appOrigin()
}

/** The H5 site and the asset host answer on a second origin: the app's host, the next port. */
export function siteOrigin(): string {
  if (env.VITE_PAGE_URL) return new URL(env.VITE_PAGE_URL).origin
  const url = new URL(appOrigin())
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80))
  url.port = String(port + 1)
  return url.origin
}

export function PAGE_URL(): string {
  return withSlash(env.VITE_PAGE_URL || `${siteOrigin()}/h5/`)
}

export function API_PREFIX(): string {
  return withSlash(env.VITE_API_PREFIX || `${appOrigin()}/backend/`)
}

/** Pictures and documents named by their path below this address. */
export function ASSET_CDN(): string {
  return withSlash(env.VITE_ASSET_CDN || `${siteOrigin()}/cdn/`)
}

export function IMAGE_CDN(): string {
  return withSlash(env.VITE_IMAGE_CDN || `${siteOrigin()}/cdn/`)
}

export const SERVICE_HOTLINE = env.VITE_SERVICE_HOTLINE || '400-860-1238'
export const ORDER_HOTLINE = env.VITE_ORDER_HOTLINE || '400-860-1239'

/** The medical consultation partner's site. */
export function PARTNER_URL(): string {
  return env.VITE_PARTNER_URL || `${siteOrigin()}/partner/consult`
}

export const APP_STORE_URL = env.VITE_APP_STORE_URL || 'https://apps.apple.com/cn/app/id1238000110'

/** Folder of the Android packages below the asset CDN base. */
export const PACKAGE_FOLDER = withSlash(env.VITE_PACKAGE_FOLDER || 'app/android')

/** "110" → "1.1.0". */
export function versionName(code: string): string {
  return code.split('').join('.')
}

export { AGREEMENT_VERSION } from './consent'
