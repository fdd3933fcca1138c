// Flight-delay claims of trip orders: the insured persons report their e-ticket numbers, then the claim is reviewed.
import type { Database } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { serve, type Operation } from '../operations.ts'
import { isRecord, str } from '../params.ts'
import { formatDateTime } from '../time.ts'
import { memberByMobile } from './members.ts'
import { findMemberOrder, type StoredOrder } from './orders.ts'
import type { DomainModule } from './types.ts'

/**
 * These five texts are answers the operations below give through fail(), so they reach the person
 * reporting a claim. Which one is given depends on the order of the checks, since the first
 * failing check ends the operation.
 */
export const NOT_A_TRIP = '该订单不支持航班延误理赔'
export const ORDER_NOT_FOUND = '订单不存在'
export const ALREADY_REPORTED = '该订单已提交理赔申请'
export const BAD_TICKET = '请输入正确的电子客票号'
export const PERSONS_MISMATCH = '请为每位被保险人填写电子客票号'

/** 1 report, 2 under review, 3 approved, 4 rejected. */
export type AuditStatus = 1 | 2 | 3 | 4

/**
 * Accepts 1 to 20 ASCII letters, digits or hyphens over the whole text, so "781-2345678901" (14
 * characters) passes, while an empty text or one with an inner space fails.
 */
const TICKET = /^[0-9A-Za-z-]{1,20}$/

/**
 * The order code is the primary key, so an order has at most one claim. The defaults matter: a
 * fresh report writes just four columns and leaves the audit fields empty. `persons` and `details`
 * hold JSON text.
 */
const schema = `
CREATE TABLE IF NOT EXISTS flight_claims (
  order_code TEXT PRIMARY KEY,
  audit_status INTEGER NOT NULL,
  persons TEXT NOT NULL,
  apply_time TEXT NOT NULL,
  audit_time TEXT NOT NULL DEFAULT '',
  claim_amount TEXT NOT NULL DEFAULT '',
  audit_effect TEXT NOT NULL DEFAULT '',
  send_offline INTEGER NOT NULL DEFAULT 0,
  details TEXT NOT NULL DEFAULT '[]'
);
`

/**
 * A row as SQLite returns it: `persons` and `details` are still JSON text and must be parsed
 * before they go into a reply, and an empty `audit_time` means that no audit is recorded.
 */
interface ClaimRow {
  audit_status: AuditStatus
  persons: string
  apply_time: string
  audit_time: string
  claim_amount: string
  audit_effect: string
  send_offline: number
  details: string
}

/**
 * All three conditions must hold, so an order of the right type that is not paid, or that carries
 * no flight code, is refused with NOT_A_TRIP as well.
 */
const isTrip = (order: StoredOrder) => order.detailType === 2 && order.status === 'paid' && order.details.flightCode !== undefined

/**
 * Times are given as hours before the moment of seeding, which keeps the sample claims equally old
 * whenever the database is created. Optional fields left out are stored as empty texts, 0 or an
 * empty list.
 */
interface SeedClaim {
  mobile: string
  orderCode: string
  auditStatus: AuditStatus
  persons: { name: string; elecTicketNo: string }[]
  appliedHoursAgo: number
  auditedHoursAgo?: number
  claimAmount?: string
  auditEffect?: string
  sendOffline?: number
  details?: { name: string; delayTime: string; rideStatus: number; amount: string }[]
}

const SEED_CLAIMS: readonly SeedClaim[] = [
  // Approved and paid into the wallet.
  {
    mobile: '13912345678',
    orderCode: 'HYD202501020003',
    auditStatus: 3,
    persons: [{ name: '陈屿', elecTicketNo: '781-2345678901' }],
    appliedHoursAgo: 36,
    auditedHoursAgo: 12,
    claimAmount: '300.00',
    details: [{ name: '陈屿', delayTime: '3小时25分钟', rideStatus: 1, amount: '300.00' }],
  },
  // Approved and paid by other means; one traveller did not board.
  {
    mobile: '13800138000',
    orderCode: 'HYD202501010008',
    auditStatus: 3,
    persons: [{ name: '林小禾', elecTicketNo: 'E7531209846' }],
    appliedHoursAgo: 24 * 80,
    auditedHoursAgo: 24 * 76,
    claimAmount: '200.00',
    sendOffline: 1,
    details: [{ name: '林小禾', delayTime: '2小时10分钟', rideStatus: 2, amount: '200.00' }],
  },
  { mobile: '13912345678', orderCode: 'HYD202501020006', auditStatus: 2, persons: [{ name: '陈屿', elecTicketNo: '781-3306112233' }], appliedHoursAgo: 30 },
  {
    mobile: '13912345678',
    orderCode: 'HYD202501020007',
    auditStatus: 4,
    persons: [{ name: '陈屿', elecTicketNo: '781-5512998877' }],
    appliedHoursAgo: 24 * 18,
    auditedHoursAgo: 24 * 14,
    auditEffect: '经核实，航班HY5512实际延误1小时05分钟，未达到保险合同约定的2小时延误标准。',
    details: [{ name: '陈屿', delayTime: '1小时05分钟', rideStatus: 1, amount: '0.00' }],
  },
]

/**
 * Needs the members and orders to be in the database already. The insert has no conflict clause,
 * so a second run over the same rows would fail on the primary key.
 */
function seed(db: Database, now: number): void {
  for (const claim of SEED_CLAIMS) {
    const member = memberByMobile(db, claim.mobile)
    // A sample claim without its member or order is skipped quietly, so seeding still works when
    // those samples are absent.
    if (!member || !findMemberOrder(db, member.id, claim.orderCode)) continue
    // One hour is 3,600,000 ms, so a claim applied for 36 hours ago lies 129,600,000 ms before
    // `now`. The audit time is compared with undefined, not tested for truth, so an audit 0 hours
    // ago would still get a time.
    db.prepare(
      `INSERT INTO flight_claims (order_code, audit_status, persons, apply_time, audit_time, claim_amount, audit_effect, send_offline, details)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      claim.orderCode,
      claim.auditStatus,
      JSON.stringify(claim.persons),
      formatDateTime(now - claim.appliedHoursAgo * 3_600_000),
      claim.auditedHoursAgo === undefined ? '' : formatDateTime(now - claim.auditedHoursAgo * 3_600_000),
      claim.claimAmount ?? '',
      claim.auditEffect ?? '',
      claim.sendOffline ?? 0,
      JSON.stringify(claim.details ?? []),
    )
  }
}

/**
 * Gives undefined when the order has no claim. The operations read that as "not reported yet", so
 * no row needs to exist before the first report.
 */
function claimOf(db: Database, orderCode: string): ClaimRow | undefined {
  return db.prepare<[string], ClaimRow>('SELECT * FROM flight_claims WHERE order_code = ?').get(orderCode)
}

const operations: readonly Operation[] = [
  serve('zyGetClaimReportInfo', ({ ctx, member, params }) => {
    // The member's id goes into the lookup together with the order code. The three operations
    // begin with this same lookup and the trip check before they touch the claims table or the
    // insured persons.
    const order = findMemberOrder(ctx.db, member.id, str(params, 'orderCode'))
    if (!order) return fail(ORDER_NOT_FOUND)
    if (!isTrip(order)) return fail(NOT_A_TRIP)
    const claim = claimOf(ctx.db, order.orderCode)
    // Status 1 stands for the absence of a row: the inserts here write 2, 3 or 4. The reply then
    // carries no other field.
    if (!claim) return ok({ auditStatus: 1 })
    return ok({
      auditStatus: claim.audit_status,
      applyTime: claim.apply_time,
      auditTime: claim.audit_time,
      policyInsuredVoList: JSON.parse(claim.persons) as unknown[],
      claimAmount: claim.claim_amount,
      auditEffect: claim.audit_effect,
      sendOffline: claim.send_offline,
      policyClaimDetailVos: JSON.parse(claim.details) as unknown[],
    })
  }),
  serve('zyClaimReportInfo', ({ ctx, member, params }) => {
    const order = findMemberOrder(ctx.db, member.id, str(params, 'orderCode'))
    if (!order) return fail(ORDER_NOT_FOUND)
    if (!isTrip(order)) return fail(NOT_A_TRIP)
    // Prepares the form: one entry for each insured person of the order, with an empty ticket
    // number to fill in. The names must come back unchanged, because saveClaimReportInfo matches
    // the entries by name.
    return ok({ policyInsuredVoList: order.insurants.map((person) => ({ name: person.name, credNo: person.credNo, policyCode: person.code, elecTicketNo: '' })) })
  }),
  serve('saveClaimReportInfo', ({ ctx, member, params }) => {
    const order = findMemberOrder(ctx.db, member.id, str(params, 'orderCode'))
    if (!order) return fail(ORDER_NOT_FOUND)
    if (!isTrip(order)) return fail(NOT_A_TRIP)
    // Refusing here turns a repeated report into a readable answer; without this check the insert
    // below would throw on the primary key. A rejected claim (status 4) also counts as reported.
    if (claimOf(ctx.db, order.orderCode)) return fail(ALREADY_REPORTED)
    const list = params.policyInsuredVoList
    // Counts the raw entries, before those that are not records are dropped. For two differently
    // named persons, a list of one good entry and one null passes this test but fails below, where
    // the second person finds no entry.
    if (!Array.isArray(list) || list.length !== order.insurants.length) return fail(PERSONS_MISMATCH)
    const sent = list.filter(isRecord)
    // Built from the order's own persons, so the stored names and their sequence come from the
    // order and further fields sent by the app are not kept.
    const persons = order.insurants.map((person) => {
      const entry = sent.find((candidate) => candidate.name === person.name)
      const ticket = entry && typeof entry.elecTicketNo === 'string' ? entry.elecTicketNo : undefined
      return { name: person.name, elecTicketNo: ticket }
    })
    // A missing entry or a ticket that is not a string gives undefined and ends here. An empty
    // string is a given but bad number, so it passes on to the pattern test and gets BAD_TICKET.
    if (persons.some((person) => person.elecTicketNo === undefined)) return fail(PERSONS_MISMATCH)
    // The app sends numbers without white space; one of blanks only arrives empty and is refused here.
    if (persons.some((person) => !TICKET.test(person.elecTicketNo ?? ''))) return fail(BAD_TICKET)
    // The literal 2 puts the claim under review at once. The columns not named take their
    // defaults, so zyGetClaimReportInfo then answers empty audit fields and an empty detail list.
    ctx.db
      .prepare('INSERT INTO flight_claims (order_code, audit_status, persons, apply_time) VALUES (?, 2, ?, ?)')
      .run(order.orderCode, JSON.stringify(persons), formatDateTime(ctx.now()))
    return ok(null)
  }),
]

export const flightClaims: DomainModule = { name: 'flightClaims', schema, seed, operations }
