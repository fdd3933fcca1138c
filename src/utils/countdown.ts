/** The SMS button: "获取验证码", disabled for a second, then 60 down to 1 "秒后重发", free again at 61 s. */
export function smsCountdownLabel(remaining: number): string {
  return `${remaining}秒后重发`
}
