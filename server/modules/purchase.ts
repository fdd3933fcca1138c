import type { Database } from '../db.ts'
import { randomToken } from '../random.ts'
import { ID_CARD, findLinkman, isIdCardNumber, NAME_PATTERN, MOBILE_PATTERN, type Linkman } from './family.ts'
import { createUnpaidOrder, ensureOrderColumns, findOrder, type Holder, type Insurant, type Order } from './orders.ts'
import type { Plan, Product } from './products.ts'
import type { DomainModule } from './types.ts'

/** How long a product page's purchase form may be sent. */
export const PURCHASE_TOKEN_TTL_MS = 2 * 60 * 60 * 1000
export const MAX_INSURED = 6

const schema = `
CREATE TABLE IF NOT EXISTS purchase_tokens (
  token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  product_code TEXT NOT NULL,
  order_code TEXT,
  expires_at INTEGER NOT NULL
);
`

/** A person as the purchase form names them: typed, or one of the member's family members. */
export interface Person {
  name: string
  certType: string
  certNo: string
  mobile: string
  relation: string
  birthday: string
  gender: string
}

/** A fresh single-use token for one purchase form of the member; old ones are dropped on the way. */
export function issuePurchaseToken(db: Database, memberId: number, productCode: string, now: number): string {
  const token = randomToken()
  db.prepare<[number]>('DELETE FROM purchase_tokens WHERE expires_at < ?').run(now)
  db.prepare<[string, number, string, number]>('INSERT INTO purchase_tokens (token, member_id, product_code, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    memberId,
    productCode,
    now + PURCHASE_TOKEN_TTL_MS,
  )
  return token
}

export type TokenState = { kind: 'fresh' } | { kind: 'used'; order: Order } | { kind: 'invalid' }

/** Whether the token may buy this product for this member, or already bought. */
export function purchaseTokenState(db: Database, token: string | undefined, memberId: number, productCode: string, now: number): TokenState {
  if (token === undefined) return { kind: 'invalid' }
  const row = db
    .prepare<[string], { member_id: number; product_code: string; order_code: string | null; expires_at: number }>(
      'SELECT member_id, product_code, order_code, expires_at FROM purchase_tokens WHERE token = ?',
    )
    .get(token)
  if (!row || row.member_id !== memberId || row.product_code !== productCode) return { kind: 'invalid' }
  const order = row.order_code === null ? undefined : findOrder(db, row.order_code)
  if (order) return { kind: 'used', order }
  return row.expires_at < now ? { kind: 'invalid' } : { kind: 'fresh' }
}

/** "3301**********2024": what the agency keeps and shows of an identity number. */
export function maskCertNo(certNo: string): string {
  return certNo.length > 8 ? `${certNo.slice(0, 4)}${'*'.repeat(certNo.length - 8)}${certNo.slice(-4)}` : certNo
}

export function maskPhone(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}

/** A typed person: the identity card gives birthday and gender. */
export function typedPerson(name: string, certNo: string, mobile: string, relation: string): Person {
  const no = certNo.toUpperCase()
  const valid = isIdCardNumber(no)
  return {
    name,
    certType: ID_CARD,
    certNo: no,
    mobile,
    relation,
    birthday: valid ? `${no.slice(6, 10)}-${no.slice(10, 12)}-${no.slice(12, 14)}` : '',
    gender: valid ? (Number(no[16]) % 2 === 1 ? 'M' : 'F') : '',
  }
}

export function linkmanPerson(linkman: Linkman): Person {
  return {
    name: linkman.linkerName,
    certType: linkman.certType,
    certNo: linkman.certNo,
    mobile: linkman.mobile,
    relation: linkman.relation,
    birthday: linkman.birthday,
    gender: linkman.gender,
  }
}

/** The member's family member by the form's value, which names its id. */
export function chosenLinkman(db: Database, memberId: number, value: string | undefined): Linkman | undefined {
  return value !== undefined && /^[1-9]\d{0,9}$/.test(value) ? findLinkman(db, memberId, Number(value)) : undefined
}

/** The first thing wrong with a typed person, in the words the form shows; `who` is "投保人" or "被保险人". */
export function typedPersonProblem(who: string, name: string, certNo: string, mobile: string): string | undefined {
  if (name === '') return `请填写${who}姓名`
  if (!NAME_PATTERN.test(name)) return `${who}姓名只能包含汉字或英文字母`
  if (certNo === '') return `请填写${who}身份证号码`
  if (!isIdCardNumber(certNo.toUpperCase())) return `请输入${who}正确的18位身份证号码`
  if (mobile === '') return `请填写${who}手机号码`
  if (!MOBILE_PATTERN.test(mobile)) return `请输入${who}正确的手机号码`
  return undefined
}

export interface Purchase {
  product: Product
  plan: Plan
  holder: Person
  insured: readonly Person[]
}

function insurantOf(person: Person): Insurant {
  return {
    name: person.name,
    credNo: maskCertNo(person.certNo),
    code: '',
    relation: person.relation,
    certType: person.certType,
    birthday: person.birthday,
    gender: person.gender,
    mobile: maskPhone(person.mobile),
  }
}

/** The premium of a purchase: the plan's price for each insured person. */
export function premiumOf(plan: Plan, insured: number): string {
  return (Number(plan.price) * insured).toFixed(2)
}

/**
 * Buys once per token: the order is created and the token marked in one transaction, so a repeated or
 * parallel post finds the first order instead of making another.
 */
export function buyOnce(db: Database, token: string, memberId: number, purchase: Purchase, now: number): Order {
  return db.transaction(() => {
    const state = purchaseTokenState(db, token, memberId, purchase.product.productCode, now)
    if (state.kind === 'used') return state.order
    if (state.kind === 'invalid') throw new Error('buyOnce: the token cannot buy')
    const holder: Holder = {
      name: purchase.holder.name,
      certType: purchase.holder.certType,
      credNo: maskCertNo(purchase.holder.certNo),
      mobile: maskPhone(purchase.holder.mobile),
    }
    const order = createUnpaidOrder(
      db,
      {
        memberId,
        productCode: purchase.product.productCode,
        productName: purchase.product.productName,
        planName: purchase.plan.planName,
        amount: premiumOf(purchase.plan, purchase.insured.length),
        holder,
        insurants: purchase.insured.map(insurantOf),
        isGroup: false,
        details: { planCode: purchase.plan.planCode },
      },
      now,
    )
    db.prepare<[string, string]>('UPDATE purchase_tokens SET order_code = ? WHERE token = ?').run(order.orderCode, token)
    return order
  })()
}

export const purchase: DomainModule = {
  name: 'purchase',
  schema,
  // A data file made before the purchase named its persons gains the order columns for them.
  seed: (db) => ensureOrderColumns(db),
}
