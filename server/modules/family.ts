/*
 * Keeps the family members of each member in one table, checks what a person typed about them and
 * answers the operations that list, show, save and delete them. Saving runs through saveLinkman:
 * parameters are normalized, checked field by field, compared with the member's other certificates
 * and with the limit, and only then written. The storage functions below it check no field rules,
 * so other callers must bring good values. Lookups, changes and deletions all carry the member's
 * id, which makes another member's record look as if it did not exist. Records leave through
 * linkmanRecord.
 */
import dayjs from 'dayjs'
import type { LinkmanRecord } from '../../src/request/my.ts'
import type { Database } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { serve, serveDraft, type Operation } from '../operations.ts'
import { int, optInt, optStr, type Params } from '../params.ts'
import { findProduct } from './products.ts'
import { formatDateTime } from '../time.ts'
import { memberByMobile } from './members.ts'
import type { DomainModule } from './types.ts'

/** A family member ("linkman") of a member, as the family member list and the H5 form use it. */
export interface Linkman {
  /** `linkmanId` */
  id: number
  /** `linkmanCertInfoId`: the certificate record, which the edit form is opened with */
  infoId: number
  /**
   * The owner. It takes part in each lookup but is left out of the record sent to the client.
   */
  memberId: number
  linkerName: string
  /** Relation code: "1" self, "2" parent, "3" child, "4" spouse, "5" other */
  relation: string
  /** Certificate type code, e.g. "1" identity card, "2" passport */
  certType: string
  certNo: string
  /** "YYYY-MM-DD" */
  birthday: string
  /** "M" or "F" */
  gender: string
  /** May be empty */
  mobile: string
  /**
   * Set together with updatedAt when the row is added; a later change moves only updatedAt.
   */
  createdAt: string
  updatedAt: string
}

/**
 * The part a person fills in. Ids, owner and times are set by the storage functions and can't come
 * in from the form.
 */
export type LinkmanFields = Pick<Linkman, 'linkerName' | 'relation' | 'certType' | 'certNo' | 'birthday' | 'gender' | 'mobile'>

export type { LinkmanRecord }

export interface Choice {
  code: string
  text: string
}

/**
 * Serves both as the list offered to the form and as the set of accepted codes, so a new entry is
 * accepted at once. There is no '6', and that code is refused.
 */
export const CERT_TYPES: readonly Choice[] = [
  { code: '1', text: '身份证' },
  { code: '2', text: '护照' },
  { code: '3', text: '港澳通行证' },
  { code: '4', text: '台胞证' },
  { code: '5', text: '军官证' },
  { code: '7', text: '出生证' },
  { code: '8', text: '回乡证' },
  { code: '9', text: '户口簿' },
  { code: '99', text: '其他' },
]

export const RELATIONS: readonly Choice[] = [
  { code: '1', text: '本人' },
  { code: '2', text: '父母' },
  { code: '3', text: '子女' },
  { code: '4', text: '配偶' },
  { code: '5', text: '其他' },
]

export const GENDERS: readonly Choice[] = [
  { code: 'M', text: '男' },
  { code: 'F', text: '女' },
]

/**
 * Must stay equal to the identity card's code in CERT_TYPES: it switches on the check character
 * and the comparison with birthday and gender.
 */
export const ID_CARD = '1'
export const LINKMAN_NOT_FOUND = '家庭成员不存在'
export const DUPLICATE_CERTIFICATE = '该证件已添加为家庭成员'
/**
 * The number in this text is written out by hand and has to change together with MAX_LINKMANS.
 */
export const TOO_MANY_LINKMANS = '最多可添加20位家庭成员'
const MAX_LINKMANS = 20

/**
 * AUTOINCREMENT keeps the id of a deleted row from being given out again, so an old `linkmanId`
 * can't come to mean someone else. `info_id` is unique over all members. Since the table is
 * created only if absent, a column added here does not reach a database that already has it.
 */
const schema = `
CREATE TABLE IF NOT EXISTS linkmans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  info_id INTEGER NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  linker_name TEXT NOT NULL,
  relation TEXT NOT NULL,
  cert_type TEXT NOT NULL,
  cert_no TEXT NOT NULL,
  birthday TEXT NOT NULL,
  gender TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS linkmans_member ON linkmans(member_id);
`

/**
 * The aliases turn a row into a Linkman without further mapping. A new column belongs here as well
 * as in the INSERT and UPDATE statements.
 */
const COLUMNS = `id, info_id AS infoId, member_id AS memberId, linker_name AS linkerName, relation, cert_type AS certType,
  cert_no AS certNo, birthday, gender, mobile, created_at AS createdAt, updated_at AS updatedAt`

/**
 * Used only while the table is empty; after that the numbers continue from the highest one.
 */
const FIRST_INFO_ID = 880001

/**
 * Either 2 to 15 Chinese characters or middle dots, or 2 to 40 Latin characters starting with a
 * letter. The two can't be mixed, and digits fit neither.
 */
export const NAME_PATTERN = /^(?:[\u4e00-\u9fa5·]{2,15}|[A-Za-z][A-Za-z .·]{1,39})$/
/**
 * Takes an upper-case X only, which is why numbers must go through normalizeLinkman first.
 */
const ID_CARD_NO = /^\d{17}[\dX]$/
const OTHER_CERT_NO = /^[A-Z0-9-]{5,30}$/
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

/**
 * Each digit is multiplied by the weight of its place, and the sum's remainder by 11 picks the
 * character. For 11010519620315231 the sum is 186, the remainder 10, and the character at index 10
 * is '2'. Needs 17 digits: anything else makes the sum NaN and the result empty.
 */
function idCardCheckChar(first17: string): string {
  const sum = [...first17].reduce((total, digit, index) => total + Number(digit) * (ID_WEIGHTS[index] ?? 0), 0)
  return ID_CHECK_CHARS[sum % 11] ?? ''
}

/**
 * The pattern checks the shape and the round trip checks the day: dayjs rolls 1962-02-30 over to
 * 1962-03-02, which no longer equals the text.
 */
function validDate(text: string): boolean {
  return DATE.test(text) && dayjs(text).isValid() && dayjs(text).format('YYYY-MM-DD') === text
}

/** An 18-digit identity card number with a real birth date and the right check character. */
export function isIdCardNumber(certNo: string): boolean {
  // Slicing is harmless on a text of any length; a short one just gives a date that fails below.
  // Characters 7 to 14 hold the birth date, so 110105196203152312 gives 1962-03-15.
  const birth = certNo.slice(6, 14)
  const birthText = `${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6, 8)}`
  // The pattern comes first so that the check character is computed from digits only.
  return ID_CARD_NO.test(certNo) && validDate(birthText) && idCardCheckChar(certNo.slice(0, 17)) === certNo[17]
}

/** Typed texts made comparable: blanks trimmed, certificate numbers upper case. */
export function normalizeLinkman(fields: LinkmanFields): LinkmanFields {
  return {
    linkerName: fields.linkerName.trim(),
    relation: fields.relation.trim(),
    certType: fields.certType.trim(),
    certNo: fields.certNo.trim().toUpperCase(),
    birthday: fields.birthday.trim(),
    gender: fields.gender.trim(),
    mobile: fields.mobile.trim(),
  }
}

export type LinkmanProblems = Partial<Record<keyof LinkmanFields, string>>

/** What is wrong with normalised fields, per field; empty when they can be saved. */
export function linkmanProblems(fields: LinkmanFields, now: number): LinkmanProblems {
  // The order in which keys are set matters, because saveLinkman reports the first one. A name
  // problem thus comes before a certificate problem.
  const problems: LinkmanProblems = {}
  const isCode = (choices: readonly Choice[], code: string) => choices.some((choice) => choice.code === code)

  if (fields.linkerName === '') problems.linkerName = '请输入姓名'
  else if (!NAME_PATTERN.test(fields.linkerName)) problems.linkerName = '姓名只能包含汉字或英文字母'

  if (!isCode(RELATIONS, fields.relation)) problems.relation = '请选择与您的关系'

  if (!isCode(CERT_TYPES, fields.certType)) problems.certType = '请选择证件类型'

  // An unknown or empty type falls to the looser rule for other certificates, so a missing type
  // doesn't bring a second message about the number.
  const isIdCard = fields.certType === ID_CARD
  if (fields.certNo === '') problems.certNo = '请输入证件号码'
  else if (isIdCard) {
    if (!isIdCardNumber(fields.certNo)) problems.certNo = '请输入正确的18位身份证号码'
  } else if (!OTHER_CERT_NO.test(fields.certNo)) problems.certNo = '证件号码应为5至30位字母或数字'

  if (fields.birthday === '') problems.birthday = '请选择出生日期'
  else if (!validDate(fields.birthday) || fields.birthday < '1900-01-01' || dayjs(fields.birthday).valueOf() > now) {
    problems.birthday = '请输入正确的出生日期'
  }

  if (!isCode(GENDERS, fields.gender)) problems.gender = '请选择性别'

  // The card's contents count only once the number itself has passed. Each comparison also leaves
  // a field alone that already has a problem, so "please choose" is not replaced by "does not
  // match".
  if (isIdCard && !problems.certNo) {
    const fromCard = `${fields.certNo.slice(6, 10)}-${fields.certNo.slice(10, 12)}-${fields.certNo.slice(12, 14)}`
    if (!problems.birthday && fields.birthday !== fromCard) problems.birthday = '出生日期与身份证号码不一致'
    // The 17th digit is odd for a man and even for a woman: in 110105196203152312 it is 1, hence
    // 'M'.
    const genderFromCard = Number(fields.certNo[16]) % 2 === 1 ? 'M' : 'F'
    if (!problems.gender && fields.gender !== genderFromCard) problems.gender = '性别与身份证号码不一致'
  }

  // The mobile number is the one field that may stay empty.
  if (fields.mobile !== '' && !MOBILE_PATTERN.test(fields.mobile)) problems.mobile = '请输入正确手机号码'
  return problems
}

export function listLinkmans(db: Database, memberId: number): Linkman[] {
  return db.prepare<[number], Linkman>(`SELECT ${COLUMNS} FROM linkmans WHERE member_id = ? ORDER BY id`).all(memberId)
}

/** The member's family member of that id; another member's is not found. */
export function findLinkman(db: Database, memberId: number, id: number): Linkman | undefined {
  return db.prepare<[number, number], Linkman>(`SELECT ${COLUMNS} FROM linkmans WHERE id = ? AND member_id = ?`).get(id, memberId)
}

/** Another family member of the member with the same certificate, if any. */
export function sameCertificate(db: Database, memberId: number, fields: LinkmanFields, exceptId?: number): Linkman | undefined {
  // The number is compared exactly, so `fields` must be normalized or a lower-case x would slip
  // past. When adding there is no row to leave out, and -1 matches no id the table gives out.
  return db
    .prepare<[number, string, string, number], Linkman>(
      `SELECT ${COLUMNS} FROM linkmans WHERE member_id = ? AND cert_type = ? AND cert_no = ? AND id <> ?`,
    )
    .get(memberId, fields.certType, fields.certNo, exceptId ?? -1)
}

export function addLinkman(db: Database, memberId: number, fields: LinkmanFields, now = Date.now()): Linkman {
  // One transaction holds the choice of the number, the insert and the reading back, so the throw
  // below also undoes the insert.
  return db.transaction(() => {
    // MAX is taken over all members, as the column is unique for the whole table: after 880003
    // comes 880004. On an empty table MAX is null, null + 1 stays null, and the first number steps
    // in.
    const next = db.prepare<[], { next: number | null }>('SELECT MAX(info_id) + 1 AS next FROM linkmans').get()?.next
    const at = formatDateTime(now)
    const { lastInsertRowid } = db
      .prepare<[LinkmanFields & { infoId: number; memberId: number; at: string }]>(
        `INSERT INTO linkmans (info_id, member_id, linker_name, relation, cert_type, cert_no, birthday, gender, mobile, created_at, updated_at)
         VALUES (@infoId, @memberId, @linkerName, @relation, @certType, @certNo, @birthday, @gender, @mobile, @at, @at)`,
      )
      .run({ ...fields, infoId: next ?? FIRST_INFO_ID, memberId, at })
    // The row id may arrive as a bigint, hence Number. Reading the row back gives the caller the
    // same shape as any other lookup.
    const added = findLinkman(db, memberId, Number(lastInsertRowid))
    if (!added) throw new Error('linkman was not added')
    return added
  })()
}

/** Changes the member's own family member; undefined when the member has none of that id. */
export function updateLinkman(db: Database, memberId: number, id: number, fields: LinkmanFields, now = Date.now()): Linkman | undefined {
  // Replaces all typed fields at once, while `info_id` and `created_at` stay as they were.
  const changed = db
    .prepare<[LinkmanFields & { id: number; memberId: number; at: string }]>(
      `UPDATE linkmans SET linker_name = @linkerName, relation = @relation, cert_type = @certType, cert_no = @certNo,
         birthday = @birthday, gender = @gender, mobile = @mobile, updated_at = @at
       WHERE id = @id AND member_id = @memberId`,
    )
    .run({ ...fields, id, memberId, at: formatDateTime(now) })
  // SQLite counts matched rows, not altered values, so saving the same data again still returns
  // the record. Zero means no such id for this member.
  return changed.changes === 1 ? findLinkman(db, memberId, id) : undefined
}

/**
 * False both for an id that doesn't exist and for one that belongs to another member; the caller
 * can't tell them apart.
 */
export function deleteLinkman(db: Database, memberId: number, id: number): boolean {
  return db.prepare<[number, number]>('DELETE FROM linkmans WHERE id = ? AND member_id = ?').run(id, memberId).changes === 1
}

/**
 * The single place that renames `id` and `infoId` to the client's names, and where owner and times
 * are dropped.
 */
export function linkmanRecord(linkman: Linkman): LinkmanRecord {
  return {
    linkmanId: linkman.id,
    linkmanCertInfoId: linkman.infoId,
    linkerName: linkman.linkerName,
    relation: linkman.relation,
    certType: linkman.certType,
    certNo: linkman.certNo,
    birthday: linkman.birthday,
    gender: linkman.gender,
    mobile: linkman.mobile,
  }
}

const seedFamilies: ReadonlyArray<{ mobile: string; linkmans: readonly LinkmanFields[] }> = [
  {
    mobile: '13800138000',
    linkmans: [
      { linkerName: '林建国', relation: '2', certType: '1', certNo: '110105196203152312', birthday: '1962-03-15', gender: 'M', mobile: '13700001962' },
      { linkerName: '周明远', relation: '4', certType: '1', certNo: '330106198809024573', birthday: '1988-09-02', gender: 'M', mobile: '13600001988' },
      { linkerName: '周朵朵', relation: '3', certType: '7', certNo: 'M110235678', birthday: '2019-04-21', gender: 'F', mobile: '' },
    ],
  },
  {
    mobile: '13912345678',
    linkmans: [
      { linkerName: '苏婉', relation: '4', certType: '2', certNo: 'E12345678', birthday: '1989-01-30', gender: 'F', mobile: '13500001989' },
      { linkerName: '陈安然', relation: '3', certType: '1', certNo: '440304201508090620', birthday: '2015-08-09', gender: 'F', mobile: '' },
    ],
  },
]

/**
 * Members must be in the database before this runs, since a family whose mobile number isn't found
 * is passed over silently. It doesn't look for rows already there, so a second run would add the
 * same people again.
 */
function seed(db: Database, now: number): void {
  for (const family of seedFamilies) {
    const member = memberByMobile(db, family.mobile)
    if (!member) continue
    for (const linkman of family.linkmans) addLinkman(db, member.id, linkman, now)
  }
}

function fieldsFrom(params: Params): LinkmanFields {
  // A missing parameter becomes an empty text, and linkmanProblems then answers with that field's
  // own message. For a change this means the form must send all fields: leaving out `mobile`
  // clears the stored number.
  const text = (name: keyof LinkmanFields) => optStr(params, name) ?? ''
  return normalizeLinkman({
    linkerName: text('linkerName'),
    relation: text('relation'),
    certType: text('certType'),
    certNo: text('certNo'),
    birthday: text('birthday'),
    gender: text('gender'),
    mobile: text('mobile'),
  })
}

/** Adds a family member, or changes one when `linkmanId` names the member's own; the first problem as a refusal. */
export function saveLinkman(db: Database, memberId: number, params: Params, now: number): { saved: Linkman } | { problem: string } {
  const id = optInt(params, 'linkmanId')
  const existing = id === undefined ? undefined : findLinkman(db, memberId, id)
  // An id that was sent but not found ends here; without this line the call would go on and add a
  // new person.
  if (id !== undefined && !existing) return { problem: LINKMAN_NOT_FOUND }
  const fields = fieldsFrom(params)
  const [problem] = Object.values(linkmanProblems(fields, now))
  if (problem) return { problem }
  // Passing the record's own id lets a person be saved again with an unchanged certificate.
  if (sameCertificate(db, memberId, fields, existing?.id)) return { problem: DUPLICATE_CERTIFICATE }
  // Counts only when adding: with 19 family members one more is accepted, with 20 it is refused,
  // yet all 20 can still be edited.
  if (!existing && listLinkmans(db, memberId).length >= MAX_LINKMANS) return { problem: TOO_MANY_LINKMANS }
  const saved = existing ? updateLinkman(db, memberId, existing.id, fields, now) : addLinkman(db, memberId, fields, now)
  // updateLinkman gives undefined when the row is gone by the time of writing, which is reported
  // like an unknown id.
  return saved ? { saved } : { problem: LINKMAN_NOT_FOUND }
}

const operations: readonly Operation[] = [
  serveDraft('getLinkmanItem', ({ params, ctx, member }) => {
    const linkman = findLinkman(ctx.db, member.id, int(params, 'linkmanId'))
    return linkman ? ok(linkmanRecord(linkman)) : fail(LINKMAN_NOT_FOUND, '404')
  }),
  serveDraft('addLinkmans', ({ params, ctx, member }) => {
    const result = saveLinkman(ctx.db, member.id, params, ctx.now())
    return 'saved' in result ? ok(linkmanRecord(result.saved)) : fail(result.problem)
  }),
  serveDraft('getFamilyOrderInit', ({ params, ctx, member }) => {
    const productCode = optStr(params, 'productCode')
    const product = productCode === undefined ? undefined : findProduct(ctx.db, productCode)
    // Leaving the product code out is fine and gives the form without product data, but a code
    // that is sent must exist.
    if (productCode !== undefined && !product) return fail('产品不存在或已下架')
    // The holder's number goes out masked, 13800138000 as 138****8000. Without a product its keys
    // are absent from the answer instead of being sent empty.
    return ok({
      holder: { name: member.nickname, mobile: `${member.mobile.slice(0, 3)}****${member.mobile.slice(-4)}` },
      linkmans: listLinkmans(ctx.db, member.id).map(linkmanRecord),
      relations: RELATIONS,
      certTypes: CERT_TYPES,
      genders: GENDERS,
      ...(product ? { productCode: product.productCode, productName: product.productName, plans: product.plans.map(({ planCode, planName, price }) => ({ planCode, planName, price })) } : {}),
    })
  }),
  serve('getLinkmans', ({ ctx, member }) => ok(listLinkmans(ctx.db, member.id).map(linkmanRecord))),
  serve('delLinkman', ({ params, ctx, member }) =>
    deleteLinkman(ctx.db, member.id, int(params, 'linkmanId')) ? ok(null) : fail(LINKMAN_NOT_FOUND, '404')),
]

export const family: DomainModule = { name: 'family', schema, seed, operations }
