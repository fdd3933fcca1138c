// What the order detail shows of an order: its rows, groups, texts and the quick-pay countdown.
import dayjs from 'dayjs'
import type { InsuredDetailRecord, InsurantRecord, OrderDetailRecord, PlanRecord } from '@/request/orderDetail'

/** Present: not missing and not empty, zero or false. */
export function present(value: unknown): boolean {
  // Strict comparison, so only the number 0 counts as absent: the text '0' and NaN are present,
  // and a row built on them shows.
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false
}

/**
 * Turns a missing value into '' so that no row prints "undefined" or "null". Zero and false keep
 * their text, '0' and 'false'.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
/**
 * Accepts a code as number or text: is('1', 1) holds. The null and '' checks are needed because
 * Number() turns both into 0, so without them an unanswered question would match code 0. undefined
 * becomes NaN and matches nothing.
 */
const is = (value: unknown, n: number) => Number(value) === n && value !== null && value !== ''

/**
 * Codes 3 and 5 share one text. Object keys are strings, so lookup finds status 2 and status '2'
 * alike.
 */
const ORDER_STATUS: Readonly<Record<number, string>> = {
  1: '待支付',
  2: '已支付',
  3: '已关闭',
  4: '已退款',
  5: '已关闭',
  12: '审核未通过',
  22: '扣款失败',
}

/**
 * A code that has no entry here, such as 8, gives '', and insurantGroup then leaves out its status
 * row.
 */
const INSURED_STATUS: Readonly<Record<number, string>> = {
  1: '未投保',
  2: '已取消',
  3: '投保中',
  4: '投保成功',
  5: '投保失败',
  6: '退款中',
  7: '退款成功',
  9: '退保成功',
  10: '退保失败',
  11: '待审核',
  12: '退款失败',
  13: '退保中',
  14: '审核驳回',
  15: '审核通过',
  22: '核保中',
  23: '核保失败',
  24: '核保成功',
  26: '保单终止',
}

/**
 * The keys carry a leading zero, so the code must arrive as text: the number 1 becomes '1' and
 * finds nothing, while the number 10 still matches '10'.
 */
const SCHOOL_TYPES: Readonly<Record<string, string>> = {
  '01': '幼儿园',
  '02': '小学',
  '03': '中学',
  '04': '高中',
  '05': '大学',
  '06': '技工学校',
  '07': '舞蹈学校',
  '08': '大专',
  '09': '中专',
  '10': '医学院校',
}

const lookup = (table: Readonly<Record<string | number, string>>, key: unknown) => {
  const k = text(key)
  // Only own keys count. A plain index would find inherited members, so a key such as
  // 'constructor' would return a function instead of ''.
  return Object.hasOwn(table, k) ? (table[k] ?? '') : ''
}

export const orderStatusText = (status: unknown): string => lookup(ORDER_STATUS, status)
export const insuredStatusText = (status: unknown): string => lookup(INSURED_STATUS, status)
export const schoolTypeText = (code: unknown): string => lookup(SCHOOL_TYPES, code)
export const socialSecurityText = (v: unknown) => (is(v, 1) ? '有社保' : '无社保')
/**
 * Only 0 or '0' reads as no history; other values, null and '' included, read as a history.
 * insuredDetailGroup leaves the row out for a missing value, so that wording is not shown for one.
 */
export const smokingText = (v: unknown) => (is(v, 0) ? '无吸烟史' : '有吸烟史')
export const maladyText = (v: unknown) => (is(v, 0) ? '无既往病症' : '有既往病症')
export const petSexText = (v: unknown) => (v === 'M' ? '公' : '母')

/** Whole years from a birth date to `now`, as "3周岁"; empty for an unreadable date. */
export function ageText(birthday: unknown, now: number): string {
  // text() comes first because dayjs(undefined) means the current moment: a missing birthday has
  // to reach dayjs as '' to be invalid.
  const born = dayjs(text(birthday).replace(/-/g, '/'))
  if (!born.isValid()) return ''
  // diff drops the unfinished year: born 2020-06-18, a person is 2 on 2023-06-17 and 3 a day
  // later. A birth date after `now` gives 0, not a negative age.
  return `${Math.max(0, dayjs(now).diff(born, 'year'))}周岁`
}

const STAMPS: Readonly<Record<string, string>> = {
  保障中: 'vevadavuzuzoz/bx/img/detail/detail_actived.png',
  已失效: 'vevadavuzuzoz/bx/img/detail/detail_end.png',
  未生效: 'vevadavuzuzoz/bx/img/detail/detail_invalid.png',
}

/** The stamp for a protection state: `undefined` for none, '' for an empty stamp area. */
export function stampPath(waterMark: unknown): string | undefined {
  if (!present(waterMark)) return undefined
  // A state that is present but not in the table gives '', so callers must test for undefined and
  // not for falsiness to tell the two results apart.
  return lookup(STAMPS, waterMark)
}

const COLLECT_NOTICE_PRODUCTS: readonly string[] = ['200927', '200711', '200712', '200928', '200937', '200721']

/**
 * The code is compared as text, so the number 200711 matches its entry too.
 */
export const noticeLinkName = (productCode: unknown): string => (COLLECT_NOTICE_PRODUCTS.includes(text(productCode)) ? '领取须知' : '投保须知')

/**
 * Decides the period separator, some titles, where the premium is read and whether coverage rows
 * exist. A missing detailType becomes NaN and counts as not type 2.
 */
const isType2 = (d: OrderDetailRecord) => Number(d.detailType) === 2
const isGroup = (d: OrderDetailRecord) => Number(d.isGroup) === 1

/** Start and end of the protection period. */
export function periodParts(d: OrderDetailRecord): [string, string] {
  if (!present(d.safeguardPeriod)) return ['', '']
  // Type 2 separates the two dates with "至", the others with "|". Without the expected separator
  // the whole text becomes the start and the end is ''.
  const [start = '', end = ''] = text(d.safeguardPeriod).split(isType2(d) ? '至' : '|')
  return [start, end]
}

export type RowKind = 'groupCode' | 'status' | 'stages' | 'price'

/**
 * `kind` marks a row the display may treat specially; a plain row has no such key at all.
 */
export interface Row {
  title: string
  value: string | number
  kind?: RowKind
}

/** The premium row, or `undefined` when there is none. */
export function premiumRow(d: OrderDetailRecord): Row | undefined {
  // Installment orders are settled before the promotion check, so a promotion order of type 4
  // still gets its premium row.
  if (Number(d.orderType) === 4) {
    const status = Number(d.orderStatus)
    // With payPremium 50 and payTimes 3 this reads "已缴纳50元(前3期)".
    if (status === 2 || status === 4) return { title: '保费', value: `已缴纳${text(d.payPremium)}元(前${text(d.payTimes)}期)`, kind: 'stages' }
    if (status === 1 || status === 5) return { title: '保费', value: `首月¥${text(d.actualPayFee)}，次月起¥${text(d.payPremium)}/月` }
    // Any other status keeps the row, with an empty value; only the promotion case below removes
    // it.
    return { title: '保费', value: '' }
  }
  if (d.isPromotion) return undefined
  if (!isType2(d)) return { title: '保费', value: text(d.actualPayFee), kind: 'price' }
  // Takes what follows the first "¥": "¥128" splits into '' and '128', giving '128'. A fee without
  // the sign leaves parts[1] undefined and the value ''.
  const parts = text(d.policyFee).split('¥')
  return { title: '保费', value: parts[1] ?? '', kind: 'price' }
}

/** The order rows under the head card, in order. */
export function orderRows(d: OrderDetailRecord): Row[] {
  const rows: Row[] = []
  // `cond` decides whether the row appears and `value` what it says, so the two may come from
  // different fields. A row can therefore show with an empty value, as for an order status that
  // has no text.
  const add = (cond: unknown, title: string, value: unknown, kind?: RowKind) => {
    if (present(cond)) rows.push({ title, value: text(value), ...(kind ? { kind } : {}) })
  }
  const first = d.insurants?.[0]
  // A group order shows the first insured's policy number here, because insurantGroup leaves that
  // row out for group orders.
  if (isGroup(d) && present(first?.code)) add(true, '保单号', first?.code, 'groupCode')
  const [start, end] = periodParts(d)
  // Both dates are pushed without a check, so these rows stay, with empty values, when the order
  // has no period.
  rows.push({ title: '生效时间', value: start }, { title: '终止时间', value: end })
  if (!isType2(d)) rows.push({ title: '预定日期', value: text(d.orderDate) })
  add(d.orderStatus, '订单状态', orderStatusText(d.orderStatus), 'status')
  add(d.flightCode, isType2(d) ? '班次号' : '交通班次号', d.flightCode)
  add(d.trafficStartTime, '出发时间', d.trafficStartTime)
  add(d.trafficEndTime, '到达时间', d.trafficEndTime)
  // departure and destination are read for type 2 only; originCity and destinationCity below use
  // the same titles for every type.
  if (isType2(d)) {
    add(d.departure, '出发地', d.departure)
    add(d.destination, '到达地', d.destination)
  }
  add(d.originCity, '出发地', d.originCity)
  add(d.destinationCity, '到达地', d.destinationCity)
  add(d.paymentPeriodName, '缴费期限', d.paymentPeriodName)
  add(d.paymentTypeName, '缴费类型', d.paymentTypeName)
  // A quantity of 1, or one that is missing, gives false: the amount keeps its plain title and no
  // total row follows. With 3, the title says the amount is per copy and the total reads "3份", or
  // "3" for type 2.
  const many = Number(d.qty) > 1
  add(d.safeguardAmountName, many ? '保障额度(单份)' : '保障额度', d.safeguardAmountName)
  add(d.hesitationPeriod, '等待期', d.hesitationPeriod)
  if (many) rows.push({ title: '总投保份数', value: isType2(d) ? text(d.qty) : `${text(d.qty)}份` })
  add(d.hasFamilyEmployees, '家庭雇佣成员', d.hasFamilyEmployees)
  add(d.youngChildrenCountType, '未成年子女数', d.youngChildrenCountType)
  add(d.familyInsuredCount, '家庭被保人数', d.familyInsuredCount)
  // The relation's code decides whether the row shows, and its separate text is what is shown.
  add(d.houseRelation, '与房屋关系', d.houseRelationTxt)
  add(d.houseAddressHead, '房屋所在地', d.houseAddressHead)
  add(d.houseAddress, '详细地址', d.houseAddress)
  add(d.houseType, '房屋类型', d.houseType)
  const premium = premiumRow(d)
  // premiumRow answers undefined for a promotion order that is not an installment one, and the
  // list then ends without a premium.
  if (premium) rows.push(premium)
  return rows
}

/** Whether "立即支付" and the quick-pay modal offer payment. */
export const payable = (d: OrderDetailRecord) => Number(d.orderStatus) === 1 && Number(d.payFlag) === 1

/** The coverage rows: every right with an amount; "link" shows an empty value. */
export function coverageRows(d: OrderDetailRecord, plan: PlanRecord | undefined): Row[] {
  if (isType2(d) || !plan) return []
  const rows: Row[] = []
  for (const group of plan.rights ?? []) {
    for (const right of group?.safeguardRightDetailVos ?? []) {
      const money = text(right?.safeguardMoney)
      // A missing right also ends here, since its amount reads as '', so the next line can use
      // `right` without a check. The amount 0 becomes '0' and keeps its row.
      if (money === '' || money === 'kong') continue
      rows.push({ title: text(right.safeguardDuty), value: money === 'link' ? '' : money })
    }
  }
  return rows
}

/**
 * One titled block of rows. The optional keys are set only when the action is offered, so their
 * absence means there is no such action.
 */
export interface PersonGroup {
  title: string
  rows: Row[]
  /** "下载电子保单" opens this document. */
  policyLink?: string
  /** "申请退保" is offered for this policy number. */
  surrenderCode?: string
}

function insurantGroup(d: OrderDetailRecord, p: InsurantRecord, title: string): PersonGroup {
  const rows: Row[] = []
  const add = (title: string, value: unknown) => {
    if (present(value)) rows.push({ title, value: text(value) })
  }
  if (!isGroup(d)) add('保单号', p.code)
  add('姓名', p.name)
  add('证件号', p.credNo)
  // An unknown status gives '', which `add` drops along with the title.
  add('承保状态', insuredStatusText(p.status))
  // The quantity is tested before the unit is added: "份" alone would already make the text
  // present, so a missing quantity would still get a row.
  if (!isGroup(d) && present(p.qty)) add('投保份数', `${text(p.qty)}份`)
  const group: PersonGroup = { title, rows }
  // A group order gets neither a document link nor a surrender code on its people, whatever their
  // own fields say.
  if (!isGroup(d)) {
    if (present(p.policyLink)) group.policyLink = text(p.policyLink)
    if (p.showRefundBtn && !d.isPromotion) group.surrenderCode = text(p.code)
  }
  return group
}

/**
 * Policy number, status and document are read from the order and not from the person, so several
 * insured people of one order carry the same ones.
 */
function insuredDetailGroup(d: OrderDetailRecord, p: InsuredDetailRecord): PersonGroup {
  const rows: Row[] = []
  const add = (title: string, value: unknown) => {
    if (present(value)) rows.push({ title, value: text(value) })
  }
  // The coded rows show for any value but null: a 0 has its own text.
  const coded = (title: string, raw: unknown, value: string) => {
    // Tests the raw code and not its text. A smoking value of 0 therefore shows "无吸烟史", and a
    // school code without an entry shows a row with an empty value.
    if (raw !== undefined && raw !== null) rows.push({ title, value })
  }
  add('保单号', d.policyCode)
  // The name row is pushed even when the name is missing, unlike the rows around it.
  rows.push({ title: '姓名', value: text(p.insuranceName) })
  add('为谁投保', p.insuranceRelation)
  add('证件类型', p.insuranceCertificateType)
  add('证件号', p.insuranceCertificateNumber)
  add('出生日期', p.insuranceBirthday)
  add('性别', p.insuranceGender)
  coded('有无社保', p.socialSecurity, socialSecurityText(p.socialSecurity))
  coded('有无吸烟史', p.smoking, smokingText(p.smoking))
  coded('有无既往病症', p.malady, maladyText(p.malady))
  coded('学校类型', p.schoolType, schoolTypeText(p.schoolType))
  add('职业', p.insuranceJobName)
  add('居住省市', p.insuranceAdressHead)
  add('详细地址', p.insuranceAddress)
  add('邮政编码', p.insuranceZipCode)
  add('手机号码', p.insurancePhone)
  add('电子邮箱', p.insuranceEmail)
  add('承保状态', d.policyStatus)
  if (!isGroup(d)) add('投保份数', p.qty)
  const group: PersonGroup = { title: '被保人', rows }
  if (present(d.policyUrl)) group.policyLink = text(d.policyUrl)
  return group
}

/** The groups of "投保人/被保人", in order. */
export function personGroups(d: OrderDetailRecord, now: number): PersonGroup[] {
  const groups: PersonGroup[] = []
  // Needs both the name and the credential number; with only one of them the holder's group is
  // left out.
  if (present(d.holderName) && present(d.holderCredNo)) {
    groups.push({ title: '投保人', rows: [{ title: '姓名', value: text(d.holderName) }, { title: '证件号', value: text(d.holderCredNo) }] })
  }
  // Any one of breed, picture or type is enough for the pet group; a pet's name alone is not.
  if (present(d.petBreed) || present(d.petPic) || present(d.petType)) {
    const rows: Row[] = []
    if (present(d.petName)) rows.push({ title: '姓名', value: text(d.petName) })
    // Breed "柯基", sex "M" and a birthday three years back give "柯基 公 3周岁".
    rows.push({ title: '宠物描述', value: `${text(d.petBreed)} ${petSexText(d.petSex)} ${ageText(d.petBirthday, now)}` })
    groups.push({ title: '被保宠物', rows })
  }
  const insurants = d.insurants ?? []
  // People are numbered from 1 only when there are several: two give "被保人1" and "被保人2", one gives
  // plain "被保人".
  insurants.forEach((p, i) => groups.push(insurantGroup(d, p, insurants.length > 1 ? `被保人${i + 1}` : '被保人')))
  // These groups follow the insurants and do not count towards their numbering.
  for (const p of d.insuredDetailList ?? []) groups.push(insuredDetailGroup(d, p))
  return groups
}

export type FunctionKey = 'claim' | 'refund' | 'renewal' | 'invoice' | 'service' | 'policy'

/**
 * The order of entries is the order on screen. `shown` hands back the raw flag for functionIcons
 * to test with present(), so a flag of 0 or '' hides the icon; the service entry has no condition.
 */
const FUNCTIONS: ReadonlyArray<{ key: FunctionKey; label: string; icon: string; shown: (d: OrderDetailRecord) => unknown }> = [
  { key: 'claim', label: '申请理赔', icon: 'detail_comsult.png', shown: (d) => d.showClaimApplyBtn },
  { key: 'refund', label: '申请退款', icon: 'detail_refound.png', shown: (d) => d.showRefundBtn },
  { key: 'renewal', label: '自动保障', icon: 'detail_renewal.png', shown: (d) => d.showAutoRenewalBtn },
  { key: 'invoice', label: '申请发票', icon: 'detail_invoice.png', shown: (d) => d.showInvoiceBtn },
  { key: 'service', label: '客服咨询', icon: 'detail_service.png', shown: () => true },
  { key: 'policy', label: '电子保单', icon: 'detail_downLoad_policy.png', shown: (d) => d.showPolicyUrlBtn },
]

/** The icons of "保单功能", in order. */
export function functionIcons(d: OrderDetailRecord): { key: FunctionKey; label: string; icon: string }[] {
  // Copies out three fields so that callers do not receive the `shown` function.
  return FUNCTIONS.filter((f) => present(f.shown(d))).map(({ key, label, icon }) => ({ key, label, icon }))
}

export type TitleOutcome = 'none' | 'withdrawn' | 'open'

/** What a tap on the product title does. */
export function titleOutcome(d: OrderDetailRecord): TitleOutcome {
  // Checked first, so an order of another detail type gives 'none' even when its product is no
  // longer valid.
  if (Number(d.detailType) !== 1 || Number(d.productType) === 3) return 'none'
  // Validity must be stated as 1, so a missing value withdraws the product. The channel permission
  // works the other way: only an explicit false withdraws, a missing one does not.
  if (Number(d.isValid) !== 1 || d.hasChannelPermission === false) return 'withdrawn'
  return 'open'
}

/** The installment order of detail type 0 or 1 pays by signing the entrustment contract. */
export const paysByContract = (d: OrderDetailRecord) => Number(d.payFlag) === 1 && Number(d.detailType) < 2 && Number(d.orderType) === 4

/** The floating buttons: upgrade and buy again. */
export function floatingButtons(d: OrderDetailRecord): { upgrade: boolean; buyAgain: boolean } {
  // An upgrade needs both a promotion order and a product code to upgrade to.
  return { upgrade: Boolean(d.isPromotion) && present(d.updateProductCode), buyAgain: present(d.hasRedeliverBtn) }
}

/** Where the H5 product page is opened from: buy again on the order detail. */
export const BUY_AGAIN_REFID = '2022031803'
