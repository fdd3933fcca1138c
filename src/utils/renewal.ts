// Automatic renewal: the service agreement and the insurer logo of the renewal page.

/** The service agreement below the asset CDN base; its Chinese file name stays percent-encoded. */
export const RENEWAL_AGREEMENT_PATH = 'baoxian/%E5%BB%B6%E7%BB%AD%E4%BF%9D%E9%9A%9C%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE.pdf'

/** The insurer logo of the service-off head; none without a company code. */
export function renewalLogoPath(companyCode: unknown): string {
  const code = typeof companyCode === 'string' ? companyCode : ''
  return /^[A-Za-z0-9_-]+$/.test(code) ? `vevadavuzuzoz/bx/img/order/renewal-${code}.png` : ''
}
