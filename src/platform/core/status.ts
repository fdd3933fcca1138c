// The runtime's own words for an HTTP status, as a phone's runtime gives its own: the server's reason phrase
// ("Not Found", "Bad Gateway", even "OK" on a malformed body) is English and never shown.
const STATUS_TEXT: Record<number, string> = {
  400: '请求参数错误',
  401: '未授权，请重新登录',
  403: '禁止访问',
  404: '请求的资源不存在',
  405: '请求方法不被允许',
  408: '请求超时，请稍后重试',
  413: '请求内容过大',
  414: '请求地址过长',
  429: '请求过于频繁，请稍后重试',
  431: '请求头过大',
  500: '服务器内部错误',
  502: '网关错误',
  503: '服务暂不可用，请稍后重试',
  504: '网关超时，请稍后重试',
}

export function statusText(status: number): string {
  const known = STATUS_TEXT[status]
  if (known) return known
  if (status >= 200 && status < 300) return '服务器返回数据异常'
  if (status >= 500 && status < 600) return `服务器错误(${status})`
  return `请求失败(${status})`
}
