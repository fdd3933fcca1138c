/*
 * Covers the invoice rules as plain functions, without mounting a page. The offer derived from
 * isInvoice settles which form parts appear, the title slots keep what was typed per type, the
 * checks yield one message, and the cards show the data of an invoice already applied for. Most
 * cases are tables that start from a valid form or order and change a little, so a failing row
 * points at one rule.
 */
import { describe, expect, it } from 'vitest'
import { INVOICE_STATUS_TEXTS, stateText } from '@/utils/enums'
import { chooseTitleType, emptyInvoiceForm, firstInvoiceFailure, invoiceCards, invoiceOffer, type InvoiceForm, type TitleSlots } from './invoice'

describe('what isInvoice offers', () => {
  // Numeric strings count as numbers, so '5' equals 5. Missing, empty and negative values offer
  // nothing yet still start with type 1; only 0 leaves the type empty. A value above 5, such as 6,
  // still gives a form but no type row.
  it.each([
    [0, { form: false, data: true, typeRow: 'none', bank: false, initialType: '' }],
    [1, { form: true, data: false, typeRow: 'personal', bank: false, initialType: 1 }],
    [2, { form: true, data: false, typeRow: 'company', bank: false, initialType: 2 }],
    [3, { form: true, data: false, typeRow: 'choice', bank: false, initialType: 1 }],
    [4, { form: true, data: false, typeRow: 'company', bank: true, initialType: 2 }],
    [5, { form: true, data: false, typeRow: 'choice', bank: true, initialType: 1 }],
    [6, { form: true, data: false, typeRow: 'none', bank: false, initialType: 1 }],
    ['5', { form: true, data: false, typeRow: 'choice', bank: true, initialType: 1 }],
    [undefined, { form: false, data: false, typeRow: 'none', bank: false, initialType: 1 }],
    [null, { form: false, data: false, typeRow: 'none', bank: false, initialType: 1 }],
    [-1, { form: false, data: false, typeRow: 'none', bank: false, initialType: 1 }],
    ['', { form: false, data: false, typeRow: 'none', bank: false, initialType: 1 }],
  ])('%j', (isInvoice, offer) => {
    expect(invoiceOffer(isInvoice)).toEqual(offer)
  })
})

describe('title slots', () => {
  const start: TitleSlots = { type: 1, title: '张三', personal: '', company: '' }
  it('keeps each type\'s title while the other is chosen', () => {
    const company = chooseTitleType(start, 2)
    // The current title moves into the personal slot, and the company slot, still empty, becomes
    // the new title.
    expect(company).toEqual({ type: 2, title: '', personal: '张三', company: '' })
    const typed = { ...company, title: '禾屿科技' }
    // Going back stores the typed company title first, then restores the personal one. The next
    // line switches once more to prove that the stored title survives.
    expect(chooseTitleType(typed, 1)).toEqual({ type: 1, title: '张三', personal: '张三', company: '禾屿科技' })
    expect(chooseTitleType(chooseTitleType(typed, 1), 2).title).toBe('禾屿科技')
  })
  it('a tap on the chosen type changes nothing', () => {
    // toBe compares identity: the same object must come back, not an equal copy.
    expect(chooseTitleType(start, 1)).toBe(start)
  })
})

/**
 * Title and e-mail are filled so that a personal invoice passes as it stands; each row overrides
 * only what it wants to fail.
 */
const form = (over: Partial<InvoiceForm>): InvoiceForm => ({ ...emptyInvoiceForm(), invoiceTitle: '张三', invoiceEmail: 'a@b.cn', ...over })
/**
 * The tax number has 18 characters and passes. invoiceTitleType stays at the personal default
 * here, because the checks go by the type passed as second argument and not by the form's own
 * field.
 */
const company = (over: Partial<InvoiceForm>) => form({ taxpayerNo: '91310000MA1FL0ABCD', ...over })
/**
 * The blank inside the account number is deliberate: the row with all bank details expects it to
 * pass the number check.
 */
const bank = { invoiceAddress: '上海市', invoiceMobile: '021-1234', invoiceAccount: '工行', invoiceAccountNo: '6222 0001' }

describe('invoice checks', () => {
  // Rows with two mistakes fix the precedence: title, tax number, empty e-mail, bank details, then
  // e-mail format. One filled bank field makes all four required, so giving only the bank name
  // asks for the address first. With type 1 the company fields are ignored even when they are
  // wrong.
  it.each<[string, InvoiceForm, 1 | 2 | '', string | undefined]>([
    ['an empty title', form({ invoiceTitle: '' }), 1, '请填写正确发票抬头'],
    ['an empty title before a wrong e-mail', form({ invoiceTitle: '', invoiceEmail: 'x' }), 1, '请填写正确发票抬头'],
    ['an e-mail without a top-level domain', form({ invoiceEmail: 'a@b' }), 1, '请填写正确邮箱'],
    ['an empty e-mail', form({ invoiceEmail: '' }), 1, '请填写正确邮箱'],
    ['a 14-character tax number', company({ taxpayerNo: '91310000MA1FL0' }), 2, '请填写正确纳税人识别号'],
    ['a lower-case tax number (not lowered or trimmed)', company({ taxpayerNo: '91310000ma1fl0abcd' }), 2, '请填写正确纳税人识别号'],
    ['a tax number with a blank', company({ taxpayerNo: ' 91310000MA1FL0ABCD' }), 2, '请填写正确纳税人识别号'],
    ['only the bank', company({ invoiceAccount: '工行' }), 2, '请填写公司地址'],
    ['all but the telephone', company({ ...bank, invoiceMobile: '' }), 2, '请填写公司电话'],
    ['all but the bank', company({ ...bank, invoiceAccount: '' }), 2, '请填写开户银行'],
    ['all but the account', company({ ...bank, invoiceAccountNo: '' }), 2, '请填写银行账户'],
    ['an account without digits', company({ ...bank, invoiceAccountNo: '账号' }), 2, '请填写正确银行账户'],
    ['bank details before a wrong e-mail', company({ invoiceAccount: '工行', invoiceEmail: 'x' }), 2, '请填写公司地址'],
    ['no bank details: not checked', company({}), 2, undefined],
    ['all bank details', company(bank), 2, undefined],
    ['company fields under "个人": not checked', form({ taxpayerNo: 'x', invoiceAccount: '工行' }), 1, undefined],
    ['a personal invoice', form({}), 1, undefined],
  ])('%s', async (_case, invoice, type, message) => {
    expect(await firstInvoiceFailure(invoice, type)).toBe(message)
  })
})

describe('invoice data cards', () => {
  // Both person lists are filled because they use different name fields, and only the first has
  // policy codes of its own. invoiceMobile is empty and the bank fields are absent, so their rows
  // must disappear.
  const order = {
    policyCode: 'P-9',
    invoiceTitleType: 2,
    invoiceTitle: '禾屿科技',
    taxpayerNo: '91310000MA1FL0ABCD',
    invoiceEmail: 'a@b.cn',
    invoiceAddress: '上海市',
    invoiceMobile: '',
    insurants: [
      { name: '张三', code: 'P-1', invoiceStatus: 1, invoiceUrl: 'https://docs.test/inv.pdf' },
      { name: '李四', code: 'P-2', invoiceStatus: 0 },
    ],
    insuredDetailList: [{ insuranceName: '王五', invoiceStatus: 5 }],
  }
  // The same lookup is handed to the cards as their state text and tested alone in the last table.
  const text = (code: unknown) => stateText(INVOICE_STATUS_TEXTS, code)

  it('shows each person\'s state, "下载" only with a document, company rows for a company invoice', () => {
    const cards = invoiceCards(order, text)
    expect(cards.map((c) => c.name)).toEqual(['张三', '李四', '王五'])
    expect(cards[0]!.rows).toEqual([
      { label: '保单号', value: 'P-1' },
      { label: '开票状态', value: '开票申请中', download: 'https://docs.test/inv.pdf' },
      { label: '发票类型', value: '企业' },
      { label: '发票抬头', value: '禾屿科技' },
      { label: '纳税人识别号', value: '91310000MA1FL0ABCD' },
      { label: '邮箱', value: 'a@b.cn' },
      { label: '公司地址', value: '上海市' },
    ])
    // Status 0 yields an empty state text, and rows with an empty value are filtered out.
    expect(cards[1]!.rows.map((r) => r.label)).not.toContain('开票状态')
    // An entry of insuredDetailList takes the order's policy code, here P-9.
    expect(cards[2]!.rows.slice(0, 2)).toEqual([
      { label: '保单号', value: 'P-9' },
      { label: '开票状态', value: '发票作废' },
    ])
  })

  it('leaves company rows out of a personal invoice', () => {
    const cards = invoiceCards({ ...order, invoiceTitleType: 1 }, text)
    // The order still holds a tax number and an address; the title type alone keeps them out.
    expect(cards[0]!.rows.map((r) => r.label)).toEqual(['保单号', '开票状态', '发票类型', '发票抬头', '邮箱'])
    expect(cards[0]!.rows[2]!.value).toBe('个人')
  })

  // Unknown codes must read as empty text, since that is what makes a card drop its state row.
  it.each([[1, '开票申请中'], [2, '开票成功'], [3, '开票失败'], [5, '发票作废'], [4, ''], ['x', ''], [undefined, '']])('state %j reads %j', (code, shown) => {
    expect(text(code)).toBe(shown)
  })
})
