import { recordsOf as recs, textOf as text, type Rec } from './records'
import { checkEmailObj, checkEmpty, checkNumber, checkTaxPayNo, type CheckFailure } from '@/utils/utils'

export type TitleType = 1 | 2
export const PERSONAL: TitleType = 1
export const COMPANY: TitleType = 2

/** What the order's `isInvoice` allows. */
export interface InvoiceOffer {
  /** The application form is shown. */
  form: boolean
  /** The invoice data of each insured person are shown instead. */
  data: boolean
  /** The type row: both buttons, a fixed text, or none. */
  typeRow: 'choice' | 'personal' | 'company' | 'none'
  /** The optional bank details may be given while "企业" is chosen. */
  bank: boolean
  /** The title type chosen on load; empty when no application is possible. */
  initialType: TitleType | ''
}

const NONE: InvoiceOffer = { form: false, data: false, typeRow: 'none', bank: false, initialType: 1 }

export function invoiceOffer(isInvoice: unknown): InvoiceOffer {
  const value = typeof isInvoice === 'number' ? isInvoice : typeof isInvoice === 'string' && isInvoice.trim() !== '' ? Number(isInvoice) : NaN
  if (Number.isNaN(value) || value < 0) return NONE
  switch (value) {
    case 0:
      return { form: false, data: true, typeRow: 'none', bank: false, initialType: '' }
    case 1:
      return { form: true, data: false, typeRow: 'personal', bank: false, initialType: PERSONAL }
    case 2:
      return { form: true, data: false, typeRow: 'company', bank: false, initialType: COMPANY }
    case 3:
      return { form: true, data: false, typeRow: 'choice', bank: false, initialType: PERSONAL }
    case 4:
      return { form: true, data: false, typeRow: 'company', bank: true, initialType: COMPANY }
    case 5:
      return { form: true, data: false, typeRow: 'choice', bank: true, initialType: PERSONAL }
    default:
      return { form: true, data: false, typeRow: 'none', bank: false, initialType: PERSONAL }
  }
}

export interface InvoiceForm {
  invoiceTitle: string
  taxpayerNo: string
  invoiceAddress: string
  invoiceMobile: string
  invoiceAccount: string
  invoiceAccountNo: string
  invoiceEmail: string
  invoiceTitleType: TitleType
}

export const emptyInvoiceForm = (): InvoiceForm => ({
  invoiceTitle: '',
  taxpayerNo: '',
  invoiceAddress: '',
  invoiceMobile: '',
  invoiceAccount: '',
  invoiceAccountNo: '',
  invoiceEmail: '',
  invoiceTitleType: PERSONAL,
})

/** The title typed last for each type, kept while the other type is chosen. */
export interface TitleSlots {
  type: TitleType | ''
  title: string
  personal: string
  company: string
}

/** Choosing a title type keeps the current title in its type's slot and brings back the other's; the chosen one again changes nothing. */
export function chooseTitleType(slots: TitleSlots, code: TitleType): TitleSlots {
  if (slots.type === code) return slots
  if (code === PERSONAL) return { type: code, title: slots.personal, personal: slots.personal, company: slots.title }
  return { type: code, title: slots.company, personal: slots.title, company: slots.company }
}

const EMAIL_WRONG = '请填写正确邮箱'

/** The checks of a submission, in the order their messages take precedence. */
function checks(form: InvoiceForm, type: TitleType | ''): (() => Promise<void>)[] {
  const company = type === COMPANY
  const list: (() => Promise<void>)[] = [() => checkEmpty(form.invoiceTitle, '请填写正确发票抬头')]
  if (company) list.push(() => checkTaxPayNo(form.taxpayerNo, '请填写正确纳税人识别号'))
  list.push(() => checkEmpty(form.invoiceEmail, EMAIL_WRONG))
  const bankText = form.invoiceMobile + form.invoiceAccount + form.invoiceAccountNo + form.invoiceAddress
  if (company && bankText !== '') {
    list.push(
      () => checkEmpty(form.invoiceAddress, '请填写公司地址'),
      () => checkEmpty(form.invoiceMobile, '请填写公司电话'),
      () => checkEmpty(form.invoiceAccount, '请填写开户银行'),
      () => checkEmpty(form.invoiceAccountNo, '请填写银行账户'),
      () => checkNumber(form.invoiceAccountNo, '请填写正确银行账户'),
    )
  }
  list.push(() => checkEmailObj(form.invoiceEmail, EMAIL_WRONG))
  return list
}

/** Runs every check and yields the message of the first failing one in order (not the first to settle), or nothing. */
export async function firstInvoiceFailure(form: InvoiceForm, type: TitleType | ''): Promise<string | undefined> {
  const results = await Promise.allSettled(checks(form, type).map((check) => check()))
  for (const result of results) {
    if (result.status === 'rejected') {
      const reason = result.reason as CheckFailure | undefined
      return reason?.errText ?? ''
    }
  }
  return undefined
}

/** One card of the invoice data shown once an invoice was applied for. */
export interface InvoiceCard {
  name: string
  rows: { label: string; value: string; download?: string }[]
}


/** The per-person invoice cards of an order whose invoice was applied for (`isInvoice` 0). */
export function invoiceCards(order: Rec, stateText: (code: unknown) => string): InvoiceCard[] {
  const companyRows = text(order.invoiceTitleType) === '2'
  const titleType = order.invoiceTitleType === undefined || order.invoiceTitleType === null || order.invoiceTitleType === '' ? '' : text(order.invoiceTitleType) === '1' ? '个人' : '企业'
  const shared = [
    { label: '发票类型', value: titleType },
    { label: '发票抬头', value: text(order.invoiceTitle) },
    ...(companyRows ? [{ label: '纳税人识别号', value: text(order.taxpayerNo) }] : []),
    { label: '邮箱', value: text(order.invoiceEmail) },
    ...(companyRows
      ? [
          { label: '公司地址', value: text(order.invoiceAddress) },
          { label: '公司电话', value: text(order.invoiceMobile) },
          { label: '开户银行', value: text(order.invoiceAccount) },
          { label: '银行账户', value: text(order.invoiceAccountNo) },
        ]
      : []),
  ]
  const card = (name: string, code: string, status: unknown, download: string): InvoiceCard => ({
    name,
    rows: [
      { label: '保单号', value: code },
      // A state of 0, or none, shows no state row.
      { label: '开票状态', value: status === 0 || status === '0' ? '' : stateText(status), ...(download ? { download } : {}) },
      ...shared,
    ].filter((row) => row.value !== ''),
  })
  return [
    ...recs(order.insurants).map((p) => card(text(p.name), text(p.code), p.invoiceStatus, text(p.invoiceUrl))),
    ...recs(order.insuredDetailList).map((p) => card(text(p.insuranceName), text(order.policyCode), p.invoiceStatus, '')),
  ]
}
