/** The channel the medical consultation partner knows the app by. */
export const CONSULT_CHANNEL = 'vezidudurav'

/** Base64 (with padding) of the URI-component encoding of `{"channelcode":...}`. */
export function consultToken(channelCode: string): string {
  return btoa(encodeURIComponent(JSON.stringify({ channelcode: channelCode })))
}

/** The partner's consultation page for the app's channel. */
export function consultAddress(partnerBase: string, channelCode = CONSULT_CHANNEL): string {
  const base = partnerBase.endsWith('/') ? partnerBase.slice(0, -1) : partnerBase
  return `${base}/saas/#/?token=${consultToken(channelCode)}`
}
