/*
 * Checks family members on three levels: the field rules as pure functions, the storage functions
 * straight against the database, and the list and delete operations through the running app. The
 * field rules run against a fixed moment, the others against servers started anew for each test.
 * Storage and operation tests lean on the seeded members, who are looked up by mobile number, and
 * on the order in which their family members were added. For the operations a member is first
 * logged in, and the identifier that returns goes along as `appMemberId`.
 */
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fail, LOGIN_EXPIRED, ok } from '../envelope.ts'
import { callOperation, startTestServers, type TestServers } from '../test-support.ts'
import {
  addLinkman,
  findLinkman,
  LINKMAN_NOT_FOUND,
  linkmanProblems,
  listLinkmans,
  normalizeLinkman,
  updateLinkman,
  type LinkmanFields,
  type LinkmanRecord,
} from './family.ts'
import { loginByMobile, memberByMobile } from './members.ts'

let servers: TestServers
// Tests add, change and delete rows and still compare with seeded names, so each gets its own
// servers instead of sharing one set.
beforeEach(async () => {
  servers = await startTestServers()
})
afterEach(() => servers.close())

/**
 * Throws when the member is missing, so a changed seed shows up as that and not as a puzzling
 * mismatch later in the test.
 */
const memberId = (mobile: string) => {
  const member = memberByMobile(servers.db, mobile)
  if (!member) throw new Error(`no seeded member ${mobile}`)
  return member.id
}

/** A valid identity card of a man born on 1962-03-15. */
const father: LinkmanFields = {
  linkerName: '林建国',
  relation: '2',
  certType: '1',
  certNo: '110105196203152312',
  birthday: '1962-03-15',
  gender: 'M',
  mobile: '13700001962',
}

describe('linkmanProblems', () => {
  // A fixed moment keeps the case with a birthday in 2030 in the future, whatever day the tests
  // run on.
  const NOW = dayjs('2025-06-18').valueOf()

  it('accepts a complete family member, and one with a passport and no mobile number', () => {
    expect(linkmanProblems(father, NOW)).toEqual({})
    // With a passport the number says nothing about birthday or gender, so 'F' passes here
    // although the same record with the identity card would be refused.
    expect(linkmanProblems({ ...father, certType: '2', certNo: 'E12345678', gender: 'F', mobile: '' }, NOW)).toEqual({})
  })

  // Each row changes as little as it can, so that one rule alone breaks. The card for 30 February,
  // for instance, has a correct check character (weighted sum 172, remainder 7, character '5'),
  // which leaves the impossible date as the reason for refusal.
  it.each([
    ['an empty name', { linkerName: '' }, 'linkerName', '请输入姓名'],
    ['a name with digits', { linkerName: '林1' }, 'linkerName', '姓名只能包含汉字或英文字母'],
    ['no relation', { relation: '0' }, 'relation', '请选择与您的关系'],
    ['no certificate type', { certType: '' }, 'certType', '请选择证件类型'],
    ['the certificate type code that does not exist', { certType: '6' }, 'certType', '请选择证件类型'],
    ['an empty certificate number', { certNo: '' }, 'certNo', '请输入证件号码'],
    ['an identity card with a wrong check character', { certNo: '110105196203152313' }, 'certNo', '请输入正确的18位身份证号码'],
    ['an identity card of a day that does not exist', { certNo: '110105196202302315' }, 'certNo', '请输入正确的18位身份证号码'],
    ['a too short passport number', { certType: '2', certNo: 'E12' }, 'certNo', '证件号码应为5至30位字母或数字'],
    ['no birthday', { birthday: '' }, 'birthday', '请选择出生日期'],
    ['a birthday in the future', { certType: '2', certNo: 'E12345678', birthday: '2030-01-01' }, 'birthday', '请输入正确的出生日期'],
    ['a birthday that is not the card\'s', { birthday: '1962-03-16' }, 'birthday', '出生日期与身份证号码不一致'],
    ['no gender', { gender: '' }, 'gender', '请选择性别'],
    ['a gender that is not the card\'s', { gender: 'F' }, 'gender', '性别与身份证号码不一致'],
    ['a malformed mobile number', { mobile: '1370000196' }, 'mobile', '请输入正确手机号码'],
  ] as const)('names %s', (_case, change, field, message) => {
    // toEqual demands exactly one problem. A wrong card number must therefore not also report
    // birthday or gender, which holds because those comparisons are skipped once the number is
    // refused.
    expect(linkmanProblems({ ...father, ...change }, NOW)).toEqual({ [field]: message })
  })

  it('reads a lower-case check character and surrounding blanks as typed by a person', () => {
    // The weighted sum of the first 17 digits is 222, remainder 2, which calls for 'X'. The
    // pattern accepts upper case only, so the number passes just because normalizing comes first.
    const typed = normalizeLinkman({ ...father, linkerName: ' 林小禾 ', certNo: ' 11010519900618102x', birthday: '1990-06-18', gender: 'F' })
    expect(typed).toMatchObject({ linkerName: '林小禾', certNo: '11010519900618102X' })
    expect(linkmanProblems(typed, NOW)).toEqual({})
  })
})

describe('family members', () => {
  it('are seeded for the first two members', () => {
    // The order is part of the check: the list is sorted by id, which is the order of adding.
    expect(listLinkmans(servers.db, memberId('13800138000')).map((linkman) => linkman.linkerName)).toEqual(['林建国', '周明远', '周朵朵'])
    const second = listLinkmans(servers.db, memberId('13912345678'))
    expect(second.map((linkman) => linkman.linkerName).slice(0, 2)).toEqual(['苏婉', '陈安然'])
    // Every relation and every certificate type, for the list's masking of numbers of every length.
    expect(new Set(second.map((linkman) => linkman.relation))).toEqual(new Set(['1', '2', '3', '4', '5']))
    expect(new Set(second.map((linkman) => linkman.certType))).toEqual(new Set(['1', '2', '3', '4', '5', '7', '8', '9', '99']))
    expect(listLinkmans(servers.db, memberId('13698765432'))).toEqual([])
    // Seeding writes through addLinkman, which checks nothing, so the seeded rows are put through
    // the form's rules here, at the servers' clock instead of NOW.
    for (const linkman of [...listLinkmans(servers.db, memberId('13800138000')), ...second]) expect(linkmanProblems(linkman, servers.clock.now)).toEqual({})
  })

  it('get their own certificate record identifiers', () => {
    const member = memberId('13698765432')
    const a = addLinkman(servers.db, member, father)
    const b = addLinkman(servers.db, member, { ...father, certType: '2', certNo: 'E7654321' })
    // Two new records and the three of another member give five different values, which shows that
    // the numbering runs across members and does not restart for each.
    expect(new Set([a.infoId, b.infoId, ...listLinkmans(servers.db, memberId('13800138000')).map((row) => row.infoId)]).size).toBe(5)
  })

  it('are changed and found only through their own member', () => {
    const own = memberId('13800138000')
    const other = memberId('13912345678')
    const [first] = listLinkmans(servers.db, own)
    if (!first) throw new Error('seed missing')
    expect(updateLinkman(servers.db, other, first.id, { ...father, linkerName: '改名' })).toBeUndefined()
    expect(findLinkman(servers.db, other, first.id)).toBeUndefined()
    // Reading the row through its owner proves that the refused update wrote nothing; otherwise
    // the name would now be '改名'.
    expect(findLinkman(servers.db, own, first.id)?.linkerName).toBe('林建国')
    expect(updateLinkman(servers.db, own, first.id, { ...father, mobile: '' })?.mobile).toBe('')
  })
})

describe('getLinkmans and delLinkman', () => {
  // Without an argument the parameter is left out altogether, which is how the call of someone not
  // logged in is made.
  const getLinkmans = (appMemberId?: string) =>
    callOperation(servers.app, 'GET', 'api/commonOrder/getLinkmans', appMemberId === undefined ? {} : { appMemberId })
  const delLinkman = (appMemberId: string, linkman: { id: number; certType: string; certNo: string }, change: Record<string, string> = {}) =>
    callOperation(servers.app, 'GET', 'api/commonOrder/delLinkman', {
      appMemberId,
      linkmanId: String(linkman.id),
      certType: linkman.certType,
      certNo: linkman.certNo,
      ...change,
    })

  it('answers the member\'s own family member records', async () => {
    const identifier = loginByMobile(servers.db, '13912345678')
    const { body } = await getLinkmans(identifier)
    const records = body.data as LinkmanRecord[]
    expect(records.map((record) => record.linkerName).slice(0, 2)).toEqual(['苏婉', '陈安然'])
    expect(records[0]).toMatchObject({ certType: '2', certNo: 'E12345678', relation: '4', gender: 'F', birthday: '1989-01-30' })
    // The identifiers depend on how many rows were seeded before, so only their type is checked.
    expect(records[0]?.linkmanId).toEqual(expect.any(Number))
    expect(records[0]?.linkmanCertInfoId).toEqual(expect.any(Number))
  })

  it('need a live member', async () => {
    expect((await getLinkmans()).body).toEqual(fail(LOGIN_EXPIRED, '401'))
  })

  it('delete only the member\'s own family member', async () => {
    const [theirs] = listLinkmans(servers.db, memberId('13800138000'))
    const [mine] = listLinkmans(servers.db, memberId('13912345678'))
    if (!theirs || !mine) throw new Error('seed missing')
    const identifier = loginByMobile(servers.db, '13912345678')

    expect((await delLinkman(identifier, theirs)).body).toEqual(fail(LINKMAN_NOT_FOUND, '404'))
    // Looked up with the owner's id, since a search as the calling member would find nothing even
    // if the row were still there.
    expect(findLinkman(servers.db, theirs.memberId, theirs.id)).toBeDefined()

    expect((await delLinkman(identifier, mine)).body).toEqual(ok(null))
    expect(listLinkmans(servers.db, mine.memberId).map((row) => row.id)).not.toContain(mine.id)
  })

  it.each([
    ['another certificate type', { certType: '1' }],
    ['another certificate number', { certNo: 'E12345679' }],
    ['no certificate number', { certNo: '' }],
  ])('delete nothing when %s is sent', async (_case, change) => {
    const [mine] = listLinkmans(servers.db, memberId('13912345678'))
    if (!mine) throw new Error('seed missing')
    const identifier = loginByMobile(servers.db, '13912345678')
    expect((await delLinkman(identifier, mine, change)).body).toEqual(fail(LINKMAN_NOT_FOUND, '404'))
    expect(findLinkman(servers.db, mine.memberId, mine.id)).toBeDefined()
  })
})
