/*
 * Tests the family member form through HTTP requests injected into the site server, comparing the
 * replies with what the database holds afterwards. A test logs in by mobile number to get an
 * identifier, then opens or posts the form with it, as a page in the app would. The refusal tests
 * check two things, the status code and that the stored rows are unchanged. The two mobile numbers
 * stand for two seeded members, so that one can try to reach the other's data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findLinkman, listLinkmans, type Linkman, type LinkmanFields } from '../modules/family.ts'
import { loginByMobile, memberByMobile } from '../modules/members.ts'
import { startTestServers, type TestServers } from '../test-support.ts'
import { DUPLICATE_CERTIFICATE, SAVED } from './familyForm.ts'

/**
 * Given to the server as its own origin and sent by `save` as the `Origin` header; the two must
 * agree, or the posts would be refused with 403.
 */
const SITE = 'http://127.0.0.1:8081'

let servers: TestServers
beforeEach(async () => {
  servers = await startTestServers({ settings: { siteOrigin: SITE } })
})
afterEach(() => servers.close())

const XIAOHE = '13800138000'
const CHENYU = '13912345678'

/**
 * An unknown mobile number is listed under id -1 instead of throwing.
 */
const familyOf = (mobile: string): Linkman[] => listLinkmans(servers.db, memberByMobile(servers.db, mobile)?.id ?? -1)

/**
 * Passes validation as it stands, with the optional mobile left empty, so each test changes just
 * the fields it is about. The name also serves as the marker by which tests look for an unwanted
 * insert.
 */
const newcomer: LinkmanFields = {
  linkerName: '林小满',
  relation: '3',
  certType: '2',
  certNo: 'E98765432',
  birthday: '2020-02-02',
  gender: 'M',
  mobile: '',
}

/**
 * Posts the form as a browser would, URL-encoded and with an `Origin` header; a test passes
 * another origin to play a foreign page.
 */
function save(fields: Record<string, string>, origin = SITE) {
  return servers.site.inject({
    method: 'POST',
    url: '/h5/my/family/add',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
    payload: new URLSearchParams(fields).toString(),
  })
}

/**
 * Throws when the member has no rows, so that missing seed data shows up as such and not as a
 * puzzling failure later in the test.
 */
function firstOf(mobile: string): Linkman {
  const [first] = familyOf(mobile)
  if (!first) throw new Error('seed missing')
  return first
}

describe('family member form', () => {
  it('asks a visitor to log in', async () => {
    // An empty `memberId` has to be treated like none at all.
    const reply = await servers.site.inject('/h5/my/family/add?memberId=')
    expect(reply.statusCode).toBe(401)
    expect(reply.body).toContain('data-bridge-action="login"')
    expect(reply.body).not.toContain('<form')
  })

  it('adds a family member to the member and confirms it with a link that keeps the member', async () => {
    const identifier = loginByMobile(servers.db, XIAOHE)
    const form = await servers.site.inject(`/h5/my/family/add?memberId=${identifier}`)
    expect(form.body).toContain('添加家庭成员')
    expect(form.body).toContain(`name="memberId" value="${identifier}"`)

    const reply = await save({ ...newcomer, memberId: identifier })
    expect(reply.statusCode).toBe(303)
    // The new row is expected at the end of the list.
    expect(familyOf(XIAOHE).at(-1)).toMatchObject(newcomer)
    expect(familyOf(CHENYU).map((row) => row.linkerName)).not.toContain('林小满')

    // `inject` does not follow redirects, so the confirmation page is fetched by hand from the
    // `location` header.
    const saved = await servers.site.inject(String(reply.headers.location))
    expect(saved.body).toContain(SAVED)
    expect(saved.body).toContain('林小满')
    expect(saved.body).toContain(`/h5/my/family/add?memberId=${identifier}`)
  })

  it('keeps what was typed, escaped, and names each problem when the form does not validate', async () => {
    const identifier = loginByMobile(servers.db, XIAOHE)
    const before = familyOf(XIAOHE)
    // Three fields are wrong on purpose: a name with markup, a five-digit number for an identity
    // card and a three-digit mobile. That accounts for the "3 项" expected in the notice; the other
    // fields stay valid.
    const reply = await save({ ...newcomer, linkerName: '<b>"小满"</b>', certType: '1', certNo: '12345', mobile: '138', memberId: identifier })
    expect(reply.statusCode).toBe(422)
    // The typed name must come back in its input with angle brackets and quotes as entities; a raw
    // quote would end the attribute early.
    expect(reply.body).toContain('value="&lt;b&gt;&quot;小满&quot;&lt;/b&gt;"')
    expect(reply.body).not.toContain('<b>"小满"</b>')
    expect(reply.body).toContain('value="12345"')
    expect(reply.body).toContain('<option value="1" selected>身份证</option>')
    for (const message of ['姓名只能包含汉字或英文字母', '请输入正确的18位身份证号码', '请输入正确手机号码', '请修改标红的 3 项后再保存']) {
      expect(reply.body).toContain(message)
    }
    expect(familyOf(XIAOHE)).toEqual(before)
  })

  it('refuses a second family member with the same certificate', async () => {
    const identifier = loginByMobile(servers.db, XIAOHE)
    const father = firstOf(XIAOHE)
    // Birthday and gender are copied along with the certificate, so that the fields agree with
    // each other and the post gets past validation to the duplicate check.
    const reply = await save({ ...newcomer, certType: father.certType, certNo: father.certNo, birthday: father.birthday, gender: father.gender, memberId: identifier })
    expect(reply.statusCode).toBe(422)
    expect(reply.body).toContain(DUPLICATE_CERTIFICATE)
  })

  it('edits the member\'s own family member, opened with its id and certificate record id', async () => {
    const identifier = loginByMobile(servers.db, XIAOHE)
    const father = firstOf(XIAOHE)
    const form = await servers.site.inject(`/h5/my/family/add?id=${father.id}&infoId=${father.infoId}&memberId=${identifier}`)
    expect(form.body).toContain('编辑家庭成员')
    expect(form.body).toContain(`value="${father.certNo}"`)
    expect(form.body).toContain('<option value="2" selected>父母</option>')

    // Strips the columns that are not form fields. What remains are the strings `save` can post;
    // the two ids are added back as text.
    const { id, infoId, createdAt: _created, updatedAt: _updated, memberId: _member, ...fields } = father
    // The certificate is unchanged here, so this also shows that a row does not count as a
    // duplicate of itself.
    const reply = await save({ ...fields, mobile: '13700009999', id: String(id), infoId: String(infoId), memberId: identifier })
    expect(reply.statusCode).toBe(303)
    expect(findLinkman(servers.db, father.memberId, father.id)).toMatchObject({ mobile: '13700009999', infoId })
    // The count stays at the three seeded rows: the edit changed a row and did not add one.
    expect(familyOf(XIAOHE)).toHaveLength(3)
  })

  // The rows are picked by functions because this table is built when the tests are collected,
  // before `beforeEach` has started a server. Each case pairs a real target with keys that must
  // not lead to it.
  it.each([
    ['another member\'s family member', () => firstOf(CHENYU), (row: Linkman) => ({ id: row.id, infoId: row.infoId })],
    ['a certificate record id that is not the family member\'s', () => firstOf(XIAOHE), (row: Linkman) => ({ id: row.id, infoId: row.infoId + 1 })],
    ['an id that is no number', () => firstOf(XIAOHE), (row: Linkman) => ({ id: 'abc', infoId: row.infoId })],
  ])('refuses to open or save %s', async (_case, pick, keys) => {
    const identifier = loginByMobile(servers.db, XIAOHE)
    const target = pick()
    const { id, infoId } = keys(target)
    const form = await servers.site.inject(`/h5/my/family/add?id=${id}&infoId=${infoId}&memberId=${identifier}`)
    expect(form.statusCode).toBe(404)
    // The 404 page must not give away the certificate number of the row that was asked for.
    expect(form.body).not.toContain(target.certNo)

    const reply = await save({ ...newcomer, id: String(id), infoId: String(infoId), memberId: identifier })
    expect(reply.statusCode).toBe(404)
    // Compares the whole row, including its update time, so even a save without visible changes
    // would be noticed.
    expect(findLinkman(servers.db, target.memberId, target.id)).toEqual(target)
    expect(familyOf(XIAOHE).map((row) => row.linkerName)).not.toContain('林小满')
  })

  it('refuses a post from another site', async () => {
    const identifier = loginByMobile(servers.db, XIAOHE)
    // The identifier and the fields are valid, which leaves the foreign origin as the sole reason
    // for the 403.
    const reply = await save({ ...newcomer, memberId: identifier }, 'http://evil.example')
    expect(reply.statusCode).toBe(403)
    expect(familyOf(XIAOHE).map((row) => row.linkerName)).not.toContain('林小满')
  })
})
