/*
 * Turns an untyped insurer reply into groups the verification page can draw without further
 * checks, and splits instruction texts into lines. Each text is first reduced to a string, and the
 * arrow flags are then derived from whether the two instruction texts are empty.
 */
import type { VerifyInsurer } from '@/request/service'
import { listOf } from '@/utils/reply'

/**
 * The arrow flags say whether a way has instructions to unfold; OneShow and twoShow both start as
 * false.
 */
export interface InsurerWays {
  companyName: string
  policyAddress: string
  policyUrlDescribe: string
  phone: string
  phonePolicyValidation: string
  showOneArrow: boolean
  showTwoArrow: boolean
  OneShow: boolean
  twoShow: boolean
}

export interface InsurerGroup {
  shortCode: string
  companys: InsurerWays[]
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The groups in the reply's key order, never sorted; a missing text counts as empty, a wrong shape as nothing. */
export function verificationGroups(reply: unknown): InsurerGroup[] {
  // Arrays are refused by name because Object.entries would turn their indexes into group codes.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return []
  return Object.entries(reply as Record<string, unknown>).map(([shortCode, insurers]) => ({
    shortCode,
    companys: listOf<Partial<VerifyInsurer>>(insurers)
      .filter((c) => typeof c === 'object' && c !== null)
      .map((c) => {
        // Cleaned before the object is built, since the arrow flag below must agree with the
        // stored text: undefined becomes '' and gives no arrow.
        const policyUrlDescribe = text(c.policyUrlDescribe)
        const phonePolicyValidation = text(c.phonePolicyValidation)
        return {
          companyName: text(c.companyName),
          policyAddress: text(c.policyAddress),
          policyUrlDescribe,
          phone: text(c.phone),
          phonePolicyValidation,
          showOneArrow: policyUrlDescribe !== '',
          showTwoArrow: phonePolicyValidation !== '',
          OneShow: false,
          twoShow: false,
        }
      }),
  }))
}

/** Instruction lines, one per line break. */
export const instructionLines = (text: string) => text.split(/\r\n|\r|\n/)
