/** One entry of an enumeration: its key name, its code (`refId`) and the text shown. */
export interface EnumEntry {
  key: string
  refId: string
  text: string
}

const DEFAULT: EnumEntry = { key: 'DEFAULT', refId: '0', text: '请选择' }

const numbered = (texts: string[]): EnumEntry[] => [DEFAULT, ...texts.map((text, i) => ({ key: String(i + 1), refId: String(i + 1), text }))]

/** The tables by type number: 2 certificate types, 3 relations, 4 genders, 5 house relations, 6 building structures. */
export const ENUM_TABLES: Readonly<Record<number, readonly EnumEntry[]>> = {
  1: [],
  2: [
    DEFAULT,
    { key: 'ID_CARD', refId: '1', text: '身份证' },
    { key: 'PASSPORT', refId: '2', text: '护照' },
    { key: 'GANGAO_CARD', refId: '3', text: '港澳通行证' },
    { key: 'TAIBAO_CARD', refId: '4', text: '台胞证' },
    { key: 'JUNGUAN_CARD', refId: '5', text: '军官证' },
    { key: 'BIRTH_CARD', refId: '7', text: '出生证' },
    { key: 'HUIXIANG_CARD', refId: '8', text: '回乡证' },
    { key: 'HUKOU_CARD', refId: '9', text: '户口簿' },
    { key: 'OTHER', refId: '99', text: '其他' },
  ],
  3: [
    DEFAULT,
    { key: 'R_SELF', refId: '1', text: '本人' },
    { key: 'R_PARENT', refId: '2', text: '父母' },
    { key: 'R_CHILDREN', refId: '3', text: '子女' },
    { key: 'R_WIFE', refId: '4', text: '配偶' },
    { key: 'OTHER', refId: '5', text: '其他' },
  ],
  4: [DEFAULT, { key: 'MALE', refId: 'M', text: '男' }, { key: 'FEMALE', refId: 'F', text: '女' }],
  5: numbered(['房屋业主', '房屋直系亲属', '租户', '房屋和房屋直系亲属', '非房屋业主']),
  6: numbered(['混泥土', '钢体', '木制', '其他']),
}

/**
 * The text of a code in the table of a type, the empty text without a match. Codes come as text or
 * as numbers from the service, so they are compared loosely (1 matches "1").
 */
export function getEnumText(type: number, value: unknown): string {
  const table = type >= 2 && type <= 6 ? ENUM_TABLES[type] : undefined
  return table?.find((entry) => entry.refId == value)?.text ?? ''
}

/** State texts of the order pages by code; a code without an entry shows nothing. */
export const INVOICE_STATUS_TEXTS: Readonly<Record<string, string>> = { 1: '开票申请中', 2: '开票成功', 3: '开票失败', 5: '发票作废' }
export const PAY_RESULT_TEXTS: Readonly<Record<string, string>> = { 2: '缴费成功', 3: '缴费失败' }
export const RIDE_TEXTS: Readonly<Record<string, string>> = { 1: '是', 2: '否' }

export function stateText(table: Readonly<Record<string, string>>, code: unknown): string {
  if (typeof code !== 'number' && typeof code !== 'string') return ''
  return Object.hasOwn(table, String(code)) ? table[String(code)]! : ''
}
