import { h5Url } from './h5'

/** The H5 family form, relative to the site's base. */
export const FAMILY_FORM = 'my/family/add'

/**
 * A certificate number as the family list shows it. An 18-character identity card keeps its first three
 * and last two characters; any other number its first three and what follows its seventh.
 */
export function maskCertNo(certNo: unknown): string {
  const text = typeof certNo === 'string' ? certNo : certNo == null ? '' : String(certNo)
  if (text === '') return ''
  if (text.length === 18) return `${text.slice(0, 3)}*********${text.slice(-2)}`
  return `${text.slice(0, 3)}****${text.slice(7)}`
}

/** The H5 form adding a family member. */
export function addMemberAddress(pageUrl: string, memberId: string): string {
  return h5Url(pageUrl, FAMILY_FORM, [['memberId', memberId]])
}

/** The H5 form editing a family member: its id, its certificate record, then the member. */
export function editMemberAddress(pageUrl: string, linkman: { linkmanId: number | string; linkmanCertInfoId: number | string }, memberId: string): string {
  return h5Url(pageUrl, FAMILY_FORM, [
    ['id', String(linkman.linkmanId)],
    ['infoId', String(linkman.linkmanCertInfoId)],
    ['memberId', memberId],
  ])
}
