/*
 * Lets a member add or edit the family members kept for insuring them. Both happen on one path:
 * GET shows the form, POST checks and saves it, then redirects to a confirmation page. Each
 * handler first resolves the visitor and answers 401 without a member, then works out which row is
 * meant and answers 404 if it is not the member's. A post that fails validation gets the form back
 * with the entered values and a message per field, and nothing is saved. The database calls are
 * given the member's id, which keeps one member's rows apart from another's.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import {
  addLinkman,
  CERT_TYPES,
  DUPLICATE_CERTIFICATE,
  findLinkman,
  GENDERS,
  LINKMAN_NOT_FOUND,
  linkmanProblems,
  normalizeLinkman,
  RELATIONS,
  sameCertificate,
  updateLinkman,
  type Choice,
  type Linkman,
  type LinkmanFields,
  type LinkmanProblems,
} from '../modules/family.ts'
import type { Member } from '../modules/members.ts'
import { foreignPostPage, html, loginPrompt, nothing, page, SITE_BASE, type Html } from './html.ts'
import { fromThisSite, lastValue, linkFor, sendPage, visitorOf, type Visitor } from './request.ts'

export const FAMILY_FORM_PATH = `${SITE_BASE}my/family/add`
export const SAVED = '保存成功'
export { DUPLICATE_CERTIFICATE }

/**
 * The fields read from a request; anything else that is posted is ignored. A new field has to be
 * added here and in `EMPTY`, or it would not be taken over.
 */
const FIELD_NAMES: readonly (keyof LinkmanFields)[] = ['linkerName', 'relation', 'certType', 'certNo', 'birthday', 'gender', 'mobile']

/**
 * Fills the form for a new family member and is the starting point for reading a post, where it is
 * copied so that this shared object stays empty.
 */
const EMPTY: LinkmanFields = { linkerName: '', relation: '', certType: '', certNo: '', birthday: '', gender: '', mobile: '' }

/** What the form edits: a new family member, one of the member's own, or one that is not the member's. */
type Target = { kind: 'new' } | { kind: 'existing'; linkman: Linkman } | { kind: 'missing' }

/**
 * Accepts 1 to 16 digits without a leading zero: "12" gives 12, while "0", "012", "-3" and "abc"
 * give undefined.
 */
function positiveInt(text: string | undefined): number | undefined {
  return text !== undefined && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined
}

function targetOf(ctx: ServiceContext, member: Member, source: unknown): Target {
  const idText = lastValue(source, 'id')
  const infoIdText = lastValue(source, 'infoId')
  // Only the absence of both ids means a new row. One id alone ends as `missing`, so a damaged
  // edit link cannot turn into an insert.
  if (idText === undefined && infoIdText === undefined) return { kind: 'new' }
  const id = positiveInt(idText)
  const infoId = positiveInt(infoIdText)
  // The search is limited to the member's rows, so another member's id gives the same result as
  // one that does not exist.
  const linkman = id === undefined ? undefined : findLinkman(ctx.db, member.id, id)
  // The certificate record id must match too. An unreadable `infoId` is undefined here and equals
  // no stored number.
  return linkman && linkman.infoId === infoId ? { kind: 'existing', linkman } : { kind: 'missing' }
}

/**
 * A field that was not sent becomes an empty string, leaving it to validation to decide whether it
 * may be empty.
 */
function fieldsOf(source: unknown): LinkmanFields {
  const fields = { ...EMPTY }
  for (const name of FIELD_NAMES) fields[name] = lastValue(source, name) ?? ''
  return fields
}

/**
 * Wraps a control with its label and problem. The label points at `name`, so the control passed in
 * must carry that name as its id, as `input` and `select` do. The gender field is built by hand in
 * the form because its radio group has no single control to point at.
 */
function field(name: keyof LinkmanFields, label: string, control: Html, problem: string | undefined): Html {
  return html`<div class="field${problem ? ' invalid' : ''}">
<label for="${name}">${label}</label>
${control}
${problem ? html`<p class="error" id="${name}-error">${problem}</p>` : nothing}
</div>`
}

/**
 * When the value matches no choice, no option is marked and the browser shows the first one, the
 * prompt, which submits an empty string.
 */
function select(name: keyof LinkmanFields, choices: readonly Choice[], value: string, prompt: string): Html {
  const options = choices.map((choice) =>
    choice.code === value
      ? html`<option value="${choice.code}" selected>${choice.text}</option>`
      : html`<option value="${choice.code}">${choice.text}</option>`,
  )
  return html`<select id="${name}" name="${name}"><option value="">${prompt}</option>${options}</select>`
}

function input(name: keyof LinkmanFields, value: string, extra: { type?: string; placeholder: string; maxlength: number; inputmode?: string }): Html {
  return html`<input id="${name}" name="${name}" type="${extra.type ?? 'text'}" value="${value}" placeholder="${extra.placeholder}" maxlength="${extra.maxlength}" inputmode="${extra.inputmode ?? 'text'}" autocomplete="off">`
}

/**
 * The shared name makes the two-way choice exclusive. An empty value leaves no button checked, and
 * the browser then sends no gender at all, which `fieldsOf` reads as empty.
 */
function genderChoice(value: string): Html {
  return html`<span class="choices">${GENDERS.map((gender) =>
    gender.code === value
      ? html`<label><input type="radio" name="gender" value="${gender.code}" checked> ${gender.text}</label>`
      : html`<label><input type="radio" name="gender" value="${gender.code}"> ${gender.text}</label>`,
  )}</span>`
}

interface FormInput {
  visitor: Visitor
  /**
   * Present when an existing row is edited; it sets the title and the hidden ids, not the values
   * shown.
   */
  linkman?: Linkman
  /**
   * The values shown in the controls. After a failed post these are the entered ones, which may
   * differ from `linkman`.
   */
  fields: LinkmanFields
  problems?: LinkmanProblems
}

export function familyFormPage({ visitor, linkman, fields, problems = {} }: FormInput): string {
  // Counts the fields that have an entry, so valid fields must have no key in `problems`; three
  // entries give "请修改标红的 3 项后再保存".
  const count = Object.keys(problems).length
  // `novalidate` turns off the browser's own checks, so the messages come from the server in one
  // style. The hidden inputs carry the member identifier and, on an edit, both ids, which the POST
  // handler needs to find the same row again.
  return page({
    title: linkman ? '编辑家庭成员' : '添加家庭成员',
    subtitle: '家庭成员信息仅用于为其投保，我们会妥善保管',
    greet: visitor.member,
    body: html`${count > 0 ? html`<p class="notice">请修改标红的 ${count} 项后再保存</p>` : nothing}
<form class="card" method="post" action="${FAMILY_FORM_PATH}" novalidate>
<input type="hidden" name="memberId" value="${visitor.memberId ?? ''}">
${linkman ? html`<input type="hidden" name="id" value="${linkman.id}"><input type="hidden" name="infoId" value="${linkman.infoId}">` : nothing}
${field('linkerName', '姓名', input('linkerName', fields.linkerName, { placeholder: '请输入姓名', maxlength: 40 }), problems.linkerName)}
${field('relation', '与您的关系', select('relation', RELATIONS, fields.relation, '请选择'), problems.relation)}
${field('certType', '证件类型', select('certType', CERT_TYPES, fields.certType, '请选择'), problems.certType)}
${field('certNo', '证件号码', input('certNo', fields.certNo, { placeholder: '请输入证件号码', maxlength: 30 }), problems.certNo)}
${field('birthday', '出生日期', input('birthday', fields.birthday, { type: 'date', placeholder: 'YYYY-MM-DD', maxlength: 10 }), problems.birthday)}
<div class="field${problems.gender ? ' invalid' : ''}"><span class="label">性别</span>${genderChoice(fields.gender)}${
      problems.gender ? html`<p class="error">${problems.gender}</p>` : nothing
    }</div>
${field('mobile', '手机号码（选填）', input('mobile', fields.mobile, { type: 'tel', placeholder: '请输入手机号码', maxlength: 11, inputmode: 'numeric' }), problems.mobile)}
<button class="button" type="submit">保存</button>
</form>`,
  })
}

/**
 * The link to add another keeps the visitor but passes no id, so it opens an empty form.
 */
function savedPage(visitor: Visitor, linkman: Linkman): string {
  return page({
    title: SAVED,
    body: html`<section class="card done">
<p><span class="mark">✓</span></p>
<h2>${SAVED}</h2>
<p>家庭成员“${linkman.linkerName}”的信息已保存，返回上一页即可在家庭成员列表中看到。</p>
<a class="button plain" href="${linkFor(visitor, 'my/family/add')}">继续添加家庭成员</a>
</section>`,
  })
}

/**
 * Says the same whether the row was deleted, belongs to someone else or was named by a bad id, so
 * the reply does not reveal which it was.
 */
function missingPage(visitor: Visitor): string {
  return page({
    title: '编辑家庭成员',
    body: html`<section class="card"><p>${LINKMAN_NOT_FOUND}或已被删除。</p>
<a class="button plain" href="${linkFor(visitor, 'my/family/add')}">添加家庭成员</a></section>`,
  })
}

const needsLogin = () => page({ title: '添加家庭成员', body: loginPrompt('登录后即可添加和管理家庭成员。') })

export function familyRoutes(site: FastifyInstance, ctx: ServiceContext): void {
  site.get(FAMILY_FORM_PATH, (request, reply) => {
    const visitor = visitorOf(ctx, request.query)
    if (!visitor.member) return sendPage(reply, needsLogin(), 401)
    const target = targetOf(ctx, visitor.member, request.query)
    if (target.kind === 'missing') return sendPage(reply, missingPage(visitor), 404)
    const linkman = target.kind === 'existing' ? target.linkman : undefined
    // A stored row also has the form's fields, so it can serve as their values directly.
    return sendPage(reply, familyFormPage({ visitor, linkman, fields: linkman ?? EMPTY }))
  })

  site.post(FAMILY_FORM_PATH, (request, reply) => {
    // Comes before anything is read from the body: the post carries the member identifier itself,
    // so a form on another site could otherwise submit one.
    if (!fromThisSite(request, ctx)) return sendPage(reply, foreignPostPage(), 403)
    const visitor = visitorOf(ctx, request.body)
    const { member } = visitor
    if (!member) return sendPage(reply, needsLogin(), 401)
    // The hidden ids can be altered by the sender, so the row is looked up again instead of
    // relying on the check made when the form was opened.
    const target = targetOf(ctx, member, request.body)
    if (target.kind === 'missing') return sendPage(reply, missingPage(visitor), 404)
    const linkman = target.kind === 'existing' ? target.linkman : undefined
    // Normalised once, before the checks, so that validation, the duplicate search, the
    // redisplayed form and the saved row all work with the same values.
    const fields = normalizeLinkman(fieldsOf(request.body))
    const problems = linkmanProblems(fields, ctx.now())
    if (Object.keys(problems).length > 0) return sendPage(reply, familyFormPage({ visitor, linkman, fields, problems }), 422)
    // Runs only on valid fields. On an edit the row's own id is passed along so that an unchanged
    // certificate does not clash with itself; for a new row it is undefined.
    if (sameCertificate(ctx.db, member.id, fields, linkman?.id)) {
      return sendPage(reply, familyFormPage({ visitor, linkman, fields, problems: { certNo: DUPLICATE_CERTIFICATE } }), 422)
    }
    const saved = linkman ? updateLinkman(ctx.db, member.id, linkman.id, fields, ctx.now()) : addLinkman(ctx.db, member.id, fields, ctx.now())
    // A save that returns no row is answered like a missing one.
    if (!saved) return sendPage(reply, missingPage(visitor), 404)
    // With 303 the browser fetches the confirmation by GET, so reloading that page does not post
    // the form a second time.
    return reply.redirect(linkFor(visitor, 'my/family/saved', { id: String(saved.id) }), 303)
  })

  site.get(`${SITE_BASE}my/family/saved`, (request, reply) => {
    const visitor = visitorOf(ctx, request.query)
    if (!visitor.member) return sendPage(reply, needsLogin(), 401)
    // The id in the address is as open to change as any other, so the row is again looked up among
    // the member's own.
    const id = positiveInt(lastValue(request.query, 'id'))
    const linkman = id === undefined ? undefined : findLinkman(ctx.db, visitor.member.id, id)
    if (!linkman) return sendPage(reply, missingPage(visitor), 404)
    return sendPage(reply, savedPage(visitor, linkman))
  })
}
