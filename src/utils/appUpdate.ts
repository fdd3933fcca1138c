/** Android brands that have a package of their own; compared exactly, letter case included. */
export const PACKAGE_BRANDS = ['Xiaomi', 'HUAWEI', 'OPPO', 'vivo'] as const

/** Whether the server's version code is newer than the running one, both read as numbers. */
export function isNewerVersion(serverCode: unknown, runningCode: string): boolean {
  if (serverCode === undefined || serverCode === null || serverCode === '') return false
  const server = Number(serverCode)
  const running = Number(runningCode)
  return Number.isFinite(server) && Number.isFinite(running) && server > running
}

/** "111" → "1.1.1"; empty without a code. */
export function newVersionText(code: unknown): string {
  if (code === undefined || code === null) return ''
  return String(code).split('').join('.')
}

export function packageBrand(brand: string | undefined): string {
  return PACKAGE_BRANDS.find((b) => b === brand) ?? 'yyb'
}

/** "hmlp_Xiaomi_111.apk" below the package folder of the asset host. */
export function packageUrl(assetCdn: string, folder: string, brand: string | undefined, versionCode: string): string {
  return `${assetCdn}${folder}hmlp_${packageBrand(brand)}_${versionCode}.apk`
}
