import { checkMobiePhoneNo } from '@/utils/utils'

export interface LoginForm {
  phoneNumber: string
  imgCode: string
  smsCode: string
}

export type LoginField = keyof LoginForm

const RULES: Record<LoginField, { test: (v: string) => boolean; message: string }[]> = {
  phoneNumber: [
    { test: (v) => v.trim() !== '', message: '请输入手机号码' },
    { test: (v) => checkMobiePhoneNo(v), message: '请输入正确手机号码' },
  ],
  imgCode: [{ test: (v) => v.trim() !== '', message: '请输入图形验证码' }],
  smsCode: [{ test: (v) => v.trim() !== '', message: '请输入短信验证码' }],
}

/** The first rule a field breaks, or the empty text. */
export function fieldError(field: LoginField, value: string): string {
  return RULES[field].find((rule) => !rule.test(value))?.message ?? ''
}

/** Shown when a login's success names no member, or the device cannot keep it. */
export const LOGIN_FAILED = '登录失败，请稍后重试'
