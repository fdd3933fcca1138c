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

/** What a login's success must carry to log a member in: a non-empty text, of no further form. */
export function isMemberIdentifier(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}
