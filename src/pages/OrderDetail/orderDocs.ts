// What the notice, clause, coverage and claims-guide pages read from the plan and product records
// that the order detail last stored. Records come from the service, so every field is checked here.
import type { PlainRecord } from '@/store'
import { isRecord, recordsOf as records, textOf as text } from './records'

export interface Right {
  safeguardDuty: string
  safeguardMoney: string
  safeguardDutyExplain: string
}

export interface RightCard {
  /** Empty for the one untitled card of unnamed groups. */
  title: string
  rights: Right[]
}

export interface Clause {
  clauseName: string
  clauseFileAddress: string
}

export interface AddedCover {
  safeguardPlanCode: string
  mainTitle: string
  responseDetail: string
}

export interface InsuranceGuide {
  insuranceCompany: string
  phone: string
  claimForm: string
  claimList: string
}


const NO_RIGHT = 'kong'
const SUM_INSURED = 'link'

function rightOf(raw: PlainRecord, sumInsured: string): Right {
  const money = text(raw.safeguardMoney)
  return {
    safeguardDuty: text(raw.safeguardDuty),
    safeguardMoney: money === SUM_INSURED ? sumInsured : money,
    safeguardDutyExplain: text(raw.safeguardDutyExplain),
  }
}

/** The plan's sum insured: the "sumAssured" entry of its factor list. */
export function sumInsuredOf(plan: PlainRecord): string {
  const factor = records(plan.factorList).find((f) => f.factorCode === 'sumAssured')
  return factor ? text(factor.enumName) : ''
}

/**
 * The coverage cards. Unnamed groups (the first group named "0" or nothing) make one untitled card
 * that leaves out only "kong" rights; named groups show only the rights with a real amount, and a
 * group without any is not shown.
 */
export function rightCards(plan: PlainRecord): RightCard[] {
  const groups = records(plan.rights)
  const first = groups[0]
  if (!first) return []
  const sumInsured = sumInsuredOf(plan)
  const firstName = text(first.safeguardRightName)
  if (firstName === '0' || firstName === '') {
    const rights = groups.flatMap((g) => records(g.safeguardRightDetailVos)).filter((r) => text(r.safeguardMoney) !== NO_RIGHT)
    return [{ title: '', rights: rights.map((r) => rightOf(r, sumInsured)) }]
  }
  return groups
    .map((g) => ({
      title: text(g.safeguardRightName),
      rights: records(g.safeguardRightDetailVos)
        .filter((r) => text(r.safeguardMoney) !== '' && text(r.safeguardMoney) !== NO_RIGHT)
        .map((r) => rightOf(r, sumInsured)),
    }))
    .filter((card) => card.rights.length > 0)
}

/** The additional covers the order bought, in the product's order. */
export function addedCovers(product: PlainRecord): AddedCover[] {
  const bought = Array.isArray(product.fitPlansCodeList) ? product.fitPlansCodeList.map(text) : []
  if (bought.length === 0) return []
  return records(product.planFit)
    .filter((fit) => bought.includes(text(fit.safeguardPlanCode)))
    .map((fit) => ({ safeguardPlanCode: text(fit.safeguardPlanCode), mainTitle: text(fit.mainTitle), responseDetail: text(fit.responseDetail) }))
}

export function clausesOf(plan: PlainRecord): Clause[] {
  const product = isRecord(plan.product) ? plan.product : {}
  return records(product.insuranceClause).map((c) => ({ clauseName: text(c.clauseName), clauseFileAddress: text(c.clauseFileAddress) }))
}

/** The notice: the one text when given, else the list of texts. */
export function noticeOf(plan: PlainRecord): { single: string; list: string[] } {
  const single = text(plan.reserveNoticeString)
  return { single, list: single ? [] : Array.isArray(plan.reserveNotice) ? plan.reserveNotice.map(text) : [] }
}

export function guideOf(plan: PlainRecord): InsuranceGuide | undefined {
  const guide = plan.insuranceGuide
  if (!isRecord(guide)) return undefined
  return { insuranceCompany: text(guide.insuranceCompany), phone: text(guide.phone), claimForm: text(guide.claimForm), claimList: text(guide.claimList) }
}
