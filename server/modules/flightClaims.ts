// Flight-delay claims of trip orders: the insured persons report their e-ticket numbers, then the claim is reviewed.
import type { Database } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { serveDraft, type Operation } from '../operations.ts'
import { isRecord, str } from '../params.ts'
import { formatDateTime } from '../time.ts'
import { memberByMobile } from './members.ts'
import { findMemberOrder, type StoredOrder } from './orders.ts'
import type { DomainModule } from './types.ts'

export const NOT_A_TRIP = '该订单不支持航班延误理赔'
export const ORDER_NOT_FOUND = '订单不存在'
export const ALREADY_REPORTED = '该订单已提交理赔申请'
export const BAD_TICKET = '请输入正确的电子客票号'
export const PERSONS_MISMATCH = '请为每位被保险人填写电子客票号'

/** 1 report, 2 under review, 3 approved, 4 rejected. */
export type AuditStatus = 1 | 2 | 3 | 4

const TICKET = /^\d{3}-?\d{10}$/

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

const isTrip = (order: StoredOrder) => order.detailType === 2 && order.status === 'paid' && order.details.flightCode !== undefined

function seed(db: Database, now: number): void {
  // Chen Yu's Paris trip: the delay claim was approved and paid into the wallet.
  const member = memberByMobile(db, '13912345678')
  if (!member || !findMemberOrder(db, member.id, 'HYD202501020003')) return
  db.prepare(
    `INSERT INTO flight_claims (order_code, audit_status, persons, apply_time, audit_time, claim_amount, details)
     VALUES (?, 3, ?, ?, ?, '300.00', ?)`,
  ).run(
    'HYD202501020003',
    JSON.stringify([{ name: '陈屿', elecTicketNo: '781-2345678901' }]),
    formatDateTime(now - 36 * 3_600_000),
    formatDateTime(now - 12 * 3_600_000),
    JSON.stringify([{ name: '陈屿', delayTime: '3小时25分钟', rideStatus: 1, amount: '300.00' }]),
  )
}

function claimOf(db: Database, orderCode: string): ClaimRow | undefined {
  return db.prepare<[string], ClaimRow>('SELECT * FROM flight_claims WHERE order_code = ?').get(orderCode)
}

const operations: readonly Operation[] = [
  serveDraft('zyGetClaimReportInfo', ({ ctx, member, params }) => {
    const order = findMemberOrder(ctx.db, member.id, str(params, 'orderCode'))
    if (!order) return fail(ORDER_NOT_FOUND)
    if (!isTrip(order)) return fail(NOT_A_TRIP)
    const claim = claimOf(ctx.db, order.orderCode)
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
  serveDraft('zyClaimReportInfo', ({ ctx, member, params }) => {
    const order = findMemberOrder(ctx.db, member.id, str(params, 'orderCode'))
    if (!order) return fail(ORDER_NOT_FOUND)
    if (!isTrip(order)) return fail(NOT_A_TRIP)
    return ok({ policyInsuredVoList: order.insurants.map((person) => ({ name: person.name, credNo: person.credNo, policyCode: person.code, elecTicketNo: '' })) })
  }),
  serveDraft('saveClaimReportInfo', ({ ctx, member, params }) => {
    const order = findMemberOrder(ctx.db, member.id, str(params, 'orderCode'))
    if (!order) return fail(ORDER_NOT_FOUND)
    if (!isTrip(order)) return fail(NOT_A_TRIP)
    if (claimOf(ctx.db, order.orderCode)) return fail(ALREADY_REPORTED)
    const list = params.policyInsuredVoList
    if (!Array.isArray(list) || list.length !== order.insurants.length) return fail(PERSONS_MISMATCH)
    const persons = order.insurants.map((person, i) => {
      const sent: unknown = list[i]
      const ticket = isRecord(sent) && typeof sent.elecTicketNo === 'string' ? sent.elecTicketNo.trim() : ''
      return { name: person.name, elecTicketNo: ticket }
    })
    if (persons.some((person) => !TICKET.test(person.elecTicketNo))) return fail(BAD_TICKET)
    ctx.db
      .prepare('INSERT INTO flight_claims (order_code, audit_status, persons, apply_time) VALUES (?, 2, ?, ?)')
      .run(order.orderCode, JSON.stringify(persons), formatDateTime(ctx.now()))
    return ok(null)
  }),
]

export const flightClaims: DomainModule = { name: 'flightClaims', schema, seed, operations }
