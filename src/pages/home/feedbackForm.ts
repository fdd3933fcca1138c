import type { OptionRecord } from '@/components/types'
import { checkMobiePhoneNo, isEmpty } from '@/utils/validators'

/** The feedback kinds, for the selector and for the progress list's head lines. */
export const FEEDBACK_KINDS: readonly OptionRecord[] = [
  { paramCode: '1', paramDesc: '投诉' },
  { paramCode: '2', paramDesc: '意见反馈' },
  { paramCode: '3', paramDesc: '咨询' },
]

export const kindText = (code: unknown) => FEEDBACK_KINDS.find((k) => k.paramCode === String(code))?.paramDesc ?? ''

export const MAX_PHONE_LENGTH = 11
const MIN_CONTENT = 10

export interface FeedbackForm {
  feedbackContent: string
  linkName: string
  linkPhone: string
}

/** The first failing check, in order; '' when the form may be sent. The description is not trimmed. */
export function feedbackProblem(form: FeedbackForm): string {
  const checks: [boolean, string][] = [
    [isEmpty(form.feedbackContent), '请输入反馈内容'],
    [[...form.feedbackContent].length < MIN_CONTENT, '反馈内容不足10字'],
    [isEmpty(form.linkName), '请输入联系人'],
    [isEmpty(form.linkPhone), '请输入手机号码'],
    [!checkMobiePhoneNo(form.linkPhone), '请输入正确手机号码'],
  ]
  return checks.find(([failed]) => failed)?.[1] ?? ''
}
