/*
 * Checks how an order detail record is turned into what its page shows: status texts, order and
 * premium rows, coverage, groups of persons, function icons and the outcome of tapping the title.
 * Records are plain literals holding just the fields a case needs, so the many absent fields also
 * prove that missing data adds no rows. Expected rows are compared as ordered lists in most cases,
 * which makes their order part of the contract. Ages are counted against the fixed moment NOW.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDetailRecord } from '@/request/orderDetail'
import {
  ageText,
  coverageRows,
  functionIcons,
  insuredStatusText,
  noticeLinkName,
  orderRows,
  orderStatusText,
  personGroups,
  premiumRow,
  schoolTypeText,
  stampPath,
  titleOutcome,
} from './orderDetail'

/**
 * Noon on 15 June 2025, local time. The ages expected below hold for this day, so moving it means
 * working them out again.
 */
const NOW = new Date(2025, 5, 15, 12).getTime()
/**
 * Reduces rows to title and value pairs and so drops kind; the checks that care about kind call
 * orderRows or premiumRow directly.
 */
const rowMap = (d: OrderDetailRecord) => orderRows(d).map((r) => [r.title, r.value])

describe('order detail: text tables', () => {
  // Statuses 3 and 5 share one text. An unknown or missing status reads as an empty text, not as
  // the raw number.
  it.each([
    [1, '待支付'], [2, '已支付'], [3, '已关闭'], [4, '已退款'], [5, '已关闭'], [12, '审核未通过'], [22, '扣款失败'], [6, ''], [undefined, ''],
  ])('order status %s reads "%s"', (status, text) => {
    expect(orderStatusText(status)).toBe(text)
  })

  // The same number means something else for a person than for an order: 4 is "投保成功" here but
  // "已退款" above, so the two tables cannot be merged.
  it.each([
    [1, '未投保'], [4, '投保成功'], [7, '退款成功'], [8, ''], [9, '退保成功'], [11, '待审核'], [12, '退款失败'], [14, '审核驳回'], [22, '核保中'], [24, '核保成功'], [26, '保单终止'], [25, ''], [null, ''],
  ])('insured status %s reads "%s"', (status, text) => {
    expect(insuredStatusText(status)).toBe(text)
  })

  // Codes are texts matched with their leading zero, so "1" is not "01". The "constructor" row
  // guards against names that every object inherits.
  it.each([
    ['01', '幼儿园'], ['05', '大学'], ['10', '医学院校'], ['1', ''], ['11', ''], ['constructor', ''],
  ])('school code %s reads "%s"', (code, text) => {
    expect(schoolTypeText(code)).toBe(text)
  })

  it('counts whole years to today for the age', () => {
    // The birthday itself completes the year: born on 15 June 2022 is 3 on NOW, born one day later
    // is still 2.
    expect(ageText('2022-06-15', NOW)).toBe('3周岁')
    expect(ageText('2022-06-16', NOW)).toBe('2周岁')
    expect(ageText('不是日期', NOW)).toBe('')
  })

  // An unknown state gives an empty text while an empty state gives undefined, and toBe keeps the
  // two apart.
  it.each([
    ['保障中', 'vevadavuzuzoz/bx/img/detail/detail_actived.png'],
    ['已失效', 'vevadavuzuzoz/bx/img/detail/detail_end.png'],
    ['未生效', 'vevadavuzuzoz/bx/img/detail/detail_invalid.png'],
    ['别的', ''],
    ['', undefined],
  ])('protection state "%s" gives the stamp %s', (mark, path) => {
    expect(stampPath(mark)).toBe(path)
  })

  it.each([
    ['200927', '领取须知'], ['200721', '领取须知'], ['200929', '投保须知'], [undefined, '投保须知'],
  ])('product %s names the notice link "%s"', (code, name) => {
    expect(noticeLinkName(code)).toBe(name)
  })
})

describe('order detail: order rows', () => {
  it('type 1: period split at "|", booking date, status, and empty rows kept out', () => {
    // The empty flight code and the single unit leave no rows behind, so the list goes straight
    // from the status to the fee.
    const rows = rowMap({ detailType: 1, safeguardPeriod: '2025-01-01 00:00:00|2025-12-31 23:59:59', orderDate: '2024-12-30', orderStatus: 2, flightCode: '', qty: 1, actualPayFee: '99.00' })
    expect(rows).toEqual([
      ['生效时间', '2025-01-01 00:00:00'],
      ['终止时间', '2025-12-31 23:59:59'],
      ['预定日期', '2024-12-30'],
      ['订单状态', '已支付'],
      ['保费', '99.00'],
    ])
  })

  it('type 2: "至", no booking date, "班次号", departure rows, fee after "¥", units without "份"', () => {
    // The fee is the part between the "¥" signs, so "保费¥36.00¥" gives "36.00". The period is split
    // at "至" here and at "|" in the type 1 case.
    const rows = rowMap({
      detailType: 2,
      safeguardPeriod: '2025-03-01至2025-03-08',
      flightCode: 'MU5101',
      departure: '上海',
      destination: '北京',
      qty: 3,
      safeguardAmountName: '50万',
      policyFee: '保费¥36.00¥',
    })
    expect(rows).toEqual([
      ['生效时间', '2025-03-01'],
      ['终止时间', '2025-03-08'],
      ['班次号', 'MU5101'],
      ['出发地', '上海'],
      ['到达地', '北京'],
      ['保障额度(单份)', '50万'],
      ['总投保份数', '3'],
      ['保费', '36.00'],
    ])
  })

  it('type 1 with 3 units, a trip and a house', () => {
    // With 3 units the amount per unit and the total both appear, and the total carries "份",
    // unlike for type 2. These checks look for single rows and say nothing about their order.
    const rows = rowMap({ detailType: 1, qty: 3, safeguardAmountName: '10万', flightCode: 'G1', houseRelation: 1, houseRelationTxt: '房主', houseType: '住宅', isPromotion: true })
    expect(rows).toContainEqual(['交通班次号', 'G1'])
    expect(rows).toContainEqual(['保障额度(单份)', '10万'])
    expect(rows).toContainEqual(['总投保份数', '3份'])
    expect(rows).toContainEqual(['与房屋关系', '房主'])
    expect(rows.map((r) => r[0])).not.toContain('保费')
  })

  it('a group policy puts the first policy number on top', () => {
    // The number comes from the first insured person's code, since a group shares one policy
    // number; policyFromDetail reads it from the same place.
    const rows = orderRows({ isGroup: 1, insurants: [{ code: 'G-1', name: '甲' }] })
    expect(rows[0]).toEqual({ title: '保单号', value: 'G-1', kind: 'groupCode' })
  })

  // Installments read by order status: 2 and 4 state the sum paid and the number of terms, 1 and 5
  // the first month's fee and the later monthly one, and 3 gives an empty value. A type 2 fee
  // without "¥" has no part after the sign, so its value is empty as well.
  it.each([
    ['paid installment', { orderType: 4, orderStatus: 2, payPremium: '60.00', payTimes: 3 }, '已缴纳60.00元(前3期)', 'stages'],
    ['refunded installment', { orderType: 4, orderStatus: 4, payPremium: '20.00', payTimes: 1 }, '已缴纳20.00元(前1期)', 'stages'],
    ['unpaid installment', { orderType: 4, orderStatus: 1, actualPayFee: '9.90', payPremium: '20.00' }, '首月¥9.90，次月起¥20.00/月', undefined],
    ['closed installment', { orderType: 4, orderStatus: 5, actualPayFee: '9.90', payPremium: '20.00' }, '首月¥9.90，次月起¥20.00/月', undefined],
    ['other installment status', { orderType: 4, orderStatus: 3 }, '', undefined],
    ['type 2 fee without "¥"', { detailType: 2, policyFee: '36.00' }, '', 'price'],
    ['type 2 fee with one "¥"', { detailType: 2, policyFee: '¥36.00' }, '36.00', 'price'],
    ['ordinary', { detailType: 1, actualPayFee: '128.00' }, '128.00', 'price'],
  ] as const)('premium of a %s order', (_case, d, value, kind) => {
    expect(premiumRow(d as OrderDetailRecord)).toEqual({ title: '保费', value, ...(kind ? { kind } : {}) })
  })
})

describe('order detail: coverage and persons', () => {
  // Each right mixes a duty that is shown with one that is not: "kong" and an empty amount drop
  // the duty, while "link" keeps it.
  const plan = {
    rights: [
      { safeguardRightName: '甲', safeguardRightDetailVos: [{ safeguardDuty: '意外身故', safeguardMoney: '10万' }, { safeguardDuty: '空', safeguardMoney: 'kong' }] },
      { safeguardRightName: '乙', safeguardRightDetailVos: [{ safeguardDuty: '医疗', safeguardMoney: 'link' }, { safeguardDuty: '无', safeguardMoney: '' }] },
    ],
  }

  it('lists the rights with an amount, "link" as an empty value; none for type 2', () => {
    // Duties of both rights come out as one flat list, and the names of the rights themselves do
    // not appear.
    expect(coverageRows({ detailType: 1 }, plan)).toEqual([
      { title: '意外身故', value: '10万' },
      { title: '医疗', value: '' },
    ])
    expect(coverageRows({ detailType: 2 }, plan)).toEqual([])
    expect(coverageRows({ detailType: 1 }, { rights: [{ safeguardRightName: '甲', safeguardRightDetailVos: [{ safeguardDuty: '空', safeguardMoney: 'kong' }] }] })).toEqual([])
  })

  it('numbers several insured persons, with their actions; a promotion offers no surrender', () => {
    // The second person has status 8, which has no text, and 0 units, so both rows must vanish and
    // leave just the number and the name.
    const insurants = [
      { code: 'P-1', name: '甲', credNo: '1', status: 4, qty: 1, policyLink: 'http://x/p.pdf', showRefundBtn: true },
      { code: 'P-2', name: '乙', status: 8, qty: 0 },
    ]
    const groups = personGroups({ holderName: '甲', holderCredNo: '1', insurants }, NOW)
    // The holder keeps a separate group although name and document number match the first insured
    // person; numbering starts at 1 and leaves the holder out.
    expect(groups.map((g) => g.title)).toEqual(['投保人', '被保人1', '被保人2'])
    expect(groups[1]).toEqual({
      title: '被保人1',
      rows: [
        { title: '保单号', value: 'P-1' },
        { title: '姓名', value: '甲' },
        { title: '证件号', value: '1' },
        { title: '承保状态', value: '投保成功' },
        { title: '投保份数', value: '1份' },
      ],
      policyLink: 'http://x/p.pdf',
      surrenderCode: 'P-1',
    })
    expect(groups[2]!.rows.map((r) => r.title)).toEqual(['保单号', '姓名'])
    // The same person had a surrender code above, so the promotion alone takes it away. Without
    // holder fields the insured person's group comes first, hence index 0.
    expect(personGroups({ isPromotion: true, insurants: [insurants[0]!] }, NOW)[0]).not.toHaveProperty('surrenderCode')
  })

  it('a group policy shows no per-person number, units or actions; one person is "被保人"', () => {
    // The person carries units, a link and a refund flag on purpose: all of them must be ignored
    // once isGroup is 1.
    const [group] = personGroups({ isGroup: 1, insurants: [{ code: 'G', name: '甲', qty: 2, policyLink: 'http://x', showRefundBtn: true }] }, NOW)
    expect(group).toEqual({ title: '被保人', rows: [{ title: '姓名', value: '甲' }] })
  })

  it('a pet: name and description of breed, sex and age', () => {
    const [pet] = personGroups({ petName: '豆豆', petBreed: '柯基', petSex: 'M', petBirthday: '2022-01-01' }, NOW)
    expect(pet).toEqual({ title: '被保宠物', rows: [{ title: '姓名', value: '豆豆' }, { title: '宠物描述', value: '柯基 公 3周岁' }] })
    // Breed, sex and age are joined by spaces even when empty, so a lone "母" keeps a space on both
    // sides. Without a name there is no name row.
    expect(personGroups({ petType: '猫', petSex: 'F' }, NOW)[0]!.rows).toEqual([{ title: '宠物描述', value: ' 母 ' }])
  })

  it('full personal data: the coded rows show for 0, the name always, the rest only when present', () => {
    // Presence decides and not truth: 0 is a real answer and reads "无社保", so a truth test would
    // lose it. The unknown school code 99 still gives a row, with an empty value.
    const [group] = personGroups(
      {
        policyCode: 'PC',
        policyStatus: '保障中',
        policyUrl: 'http://x/p.pdf',
        insuredDetailList: [{ insuranceName: '', socialSecurity: 0, smoking: 0, malady: 1, schoolType: '99', insurancePhone: '138', qty: 2 }],
      },
      NOW,
    )
    // Policy number and cover state come from the order itself here, and the units read "2"
    // without the "份" that entries of insurants get.
    expect(group!.rows).toEqual([
      { title: '保单号', value: 'PC' },
      { title: '姓名', value: '' },
      { title: '有无社保', value: '无社保' },
      { title: '有无吸烟史', value: '无吸烟史' },
      { title: '有无既往病症', value: '有既往病症' },
      { title: '学校类型', value: '' },
      { title: '手机号码', value: '138' },
      { title: '承保状态', value: '保障中' },
      { title: '投保份数', value: '2' },
    ])
    expect(group!.policyLink).toBe('http://x/p.pdf')
    // A null counts as not answered, unlike 0, so neither coded row appears.
    const [bare] = personGroups({ insuredDetailList: [{ insuranceName: '甲', socialSecurity: null, schoolType: null }] }, NOW)
    expect(bare!.rows).toEqual([{ title: '姓名', value: '甲' }])
  })
})

describe('order detail: functions and title', () => {
  it('lists the function icons in order, "客服咨询" always', () => {
    expect(functionIcons({}).map((f) => f.label)).toEqual(['客服咨询'])
    const all = { showClaimApplyBtn: true, showRefundBtn: true, showAutoRenewalBtn: true, showInvoiceBtn: true, showPolicyUrlBtn: true }
    // "客服咨询" stands before "电子保单", so the icon that is always there is not the last one when a
    // policy link is offered.
    expect(functionIcons(all).map((f) => f.label)).toEqual(['申请理赔', '申请退款', '自动保障', '申请发票', '客服咨询', '电子保单'])
  })

  // The types are checked before availability: product type 3 gives "none" even with isValid 0,
  // which would otherwise read "withdrawn". Opening needs both isValid 1 and the channel
  // permission.
  it.each([
    ['type 1 on sale', { detailType: 1, isValid: 1, hasChannelPermission: true }, 'open'],
    ['type 2', { detailType: 2, isValid: 1, hasChannelPermission: true }, 'none'],
    ['type 3', { detailType: 3, isValid: 1, hasChannelPermission: true }, 'none'],
    ['product type 3', { detailType: 1, productType: 3, isValid: 0 }, 'none'],
    ['withdrawn', { detailType: 1, isValid: 0, hasChannelPermission: true }, 'withdrawn'],
    ['without channel permission', { detailType: 1, isValid: 1, hasChannelPermission: false }, 'withdrawn'],
  ] as const)('the title of a %s product', (_case, d, outcome) => {
    expect(titleOutcome(d)).toBe(outcome)
  })
})
