// The demo orders of the order list: two seeded members' orders in every state the list and its item tell apart.
// Dates are relative to the seeding clock, so unpaid orders have a live deadline and covers a running day count.
import dayjs from 'dayjs'
import type { Database } from '../db.ts'
import { formatDateTime } from '../time.ts'
import { memberByMobile } from './members.ts'
import { createOrder, PAYMENT_WINDOW_MS, type NewOrder } from './orders.ts'

/**
 * The owner is left out because the lists are written before any member id is known; seedOrderList
 * adds it. The order code, optional in NewOrder, becomes required here, so createOrder never falls
 * back to its random code and every demo order can be found under the same code in each database.
 * Everything else stays optional and takes createOrder's defaults, for example detailType 1,
 * orderType 1, refundable true and autoRenewal 0.
 */
type SeedOrder = Omit<NewOrder, 'memberId'> & { orderCode: string }

/**
 * Milliseconds, the unit of `now`. Longer spans are written as products, so 41 * 24 * 60 * MINUTE
 * is 41 days of elapsed time, which keeps the clock time of `now` instead of snapping to midnight
 * as the `day` helpers do.
 */
const MINUTE = 60 * 1000

/**
 * Every entry is spelled out, since nearly each one differs in the fields that decide its
 * watermark and buttons in toOrderRecord. Paid and refunded entries carry no expiryTime;
 * createOrder then stores one 30 minutes after `now`, which has no effect on them because
 * listStatusOf looks at the deadline of unpaid orders only.
 */
function ordersOfXiaohe(now: number): SeedOrder[] {
  // Midnight at the start of the calendar day that many days from `now`, negative for the past.
  // With `now` at 10:00 on 15 May, day(1) is 16 May 00:00:00, so a paid order starting then is not
  // yet in force, while day(-40) lies well inside a one-year cover.
  const day = (days: number) => formatDateTime(dayjs(now).add(days, 'day').startOf('day').valueOf())
  // The last second of a one-year cover that starts at day(days), so both must be given the same
  // offset. A start of 16 May 2025 00:00:00 ends on 15 May 2026 23:59:59. The year is added before
  // the second is taken off: a start of 1 March 2027 then ends on 29 February 2028, where the
  // reverse order would stop a day early on the 28th.
  const yearFrom = (days: number) => formatDateTime(dayjs(now).add(days, 'day').startOf('day').add(1, 'year').subtract(1, 'second').valueOf())
  // Takes milliseconds before `now`, not days. Besides purchase times it gives the lapsed child's
  // order its past deadline, 9 days ago with the purchase 30 minutes earlier, which makes
  // listStatusOf return 3 although the status is still unpaid. The rented home's cover also starts
  // from it, 36 hours ago, and so begins at a clock time rather than at midnight.
  const ago = (ms: number) => formatDateTime(now - ms)
  // The empty code means no policy number has been issued, which suits the unpaid orders that use
  // this object as it is. Paid and refunded orders spread it and put their own code after the
  // spread, so the shared object is never changed.
  const self = { name: '林小禾', credNo: '3301**********2024', code: '' }
  // She buys for her child and her parents too.
  const holder = { name: '林小禾', certType: '1', credNo: '3301**********2024', mobile: '138****8000' }
  // Position in the array hardly matters: memberOrderPage sorts by creation time and falls back to
  // insertion order only for equal times. What counts is the mix of fields. The first order has 30
  // minutes left, a countDown of 1800 at the seeding moment, and the second 125 minutes, or 7500.
  // A claimSerialCode hides both the refund and the claim application button. The trip starting at
  // day(12) is still refundable, while the one that ended 50 days ago counts as expired. That
  // trip's empty categoryName is stored as given, because createOrder looks up the product's
  // category only when the field is undefined.
  return [
    {
      orderCode: 'HYD202501010001',
      productCode: 'HY0010',
      productName: '禾屿百万医疗险',
      planName: '基础版',
      amount: '16.00',
      status: 'unpaid',
      // Just bought: the whole payment window is left.
      expiryTime: formatDateTime(now + PAYMENT_WINDOW_MS),
      createdAt: ago(0),
      categoryName: '医疗险',
      insurants: [self],
      effectTime: day(1),
      endTime: yearFrom(1),
    },
    {
      orderCode: 'HYD202501010002',
      productCode: 'HY0002',
      productName: '禾屿畅行综合意外险（升级版）',
      planName: '基础版',
      amount: '8.50',
      status: 'unpaid',
      orderType: 4,
      installments: 12,
      payPremium: '8.50',
      expiryTime: formatDateTime(now + 125 * MINUTE),
      createdAt: ago(20 * MINUTE),
      categoryName: '意外险',
      insurants: [self],
      effectTime: day(1),
      endTime: yearFrom(1),
    },
    {
      orderCode: 'HYD202501010003',
      productCode: 'HY0005',
      productName: '禾屿骑行意外险',
      planName: '基础版',
      amount: '9.90',
      status: 'paid',
      createdAt: ago(41 * 24 * 60 * MINUTE),
      categoryName: '意外险',
      // Named in full: the detail shows every row of the person, their school excepted.
      insurants: [
        {
          ...self,
          code: 'PA2025110003',
          relation: '1',
          certType: '1',
          birthday: '1990-06-18',
          gender: 'F',
          mobile: '138****8000',
          profile: { socialSecurity: 1, smoking: 0, malady: 0, jobName: '产品经理', addressHead: '浙江省杭州市', address: '滨江区禾屿路88号3幢1201室', zipCode: '310051', email: 'xiaohe.lin@example.com' },
        },
      ],
      effectTime: day(-40),
      endTime: yearFrom(-40),
      autoRenewal: 1,
    },
    {
      orderCode: 'HYD202501010004',
      productCode: 'HY0001',
      productName: '禾屿安心综合意外险',
      planName: '升级版',
      amount: '94.40',
      status: 'paid',
      createdAt: ago(90 * 24 * 60 * MINUTE),
      categoryName: '意外险',
      insurants: [{ ...self, code: 'PA2025080004' }],
      effectTime: day(-89),
      endTime: yearFrom(-89),
      claimSerialCode: 'LP2025000101',
    },
    {
      orderCode: 'HYD202501010005',
      productCode: 'HY0010',
      productName: '禾屿百万医疗险',
      planName: '基础版',
      amount: '16.00',
      status: 'paid',
      orderType: 4,
      installments: 12,
      // 3 of 12 paid; the fourth debit failed two days ago and its retry is due tomorrow.
      payTimes: 3,
      payPremium: '16.00',
      createdAt: ago(95 * 24 * 60 * MINUTE),
      categoryName: '医疗险',
      insurants: [{ name: '周朵朵', credNo: '3301**********1528', code: 'PM2025060005' }],
      holder,
      effectTime: day(-94),
      endTime: yearFrom(-94),
      claimSerialCode: 'LP2025000102',
      isPromotion: true,
      updateProductCode: 'HY0011',
    },
    {
      orderCode: 'HYD202501010006',
      productCode: 'HY0029',
      productName: '禾屿全球旅行险',
      planName: '基础版',
      amount: '68.00',
      status: 'paid',
      detailType: 2,
      tradeSerialNo: 'TS202501010006',
      createdAt: ago(3 * 24 * 60 * MINUTE),
      categoryName: '旅行险',
      insurants: [{ ...self, code: 'PT2025120006' }],
      effectTime: day(12),
      endTime: formatDateTime(dayjs(now).add(20, 'day').endOf('day').valueOf()),
      details: { flightCode: 'HY8821', departure: '杭州萧山国际机场', destination: '新加坡樟宜机场' },
    },
    {
      orderCode: 'HYD202501010007',
      productCode: 'HY0013',
      productName: '禾屿爸妈医疗险',
      planName: '基础版',
      amount: '39.00',
      status: 'paid',
      isGroup: true,
      createdAt: ago(200 * 24 * 60 * MINUTE),
      categoryName: '医疗险',
      insurants: [
        { name: '林建国', credNo: '1101**********2312', code: 'PG2025040007' },
        { name: '王秀兰', credNo: '1101**********2426', code: 'PG2025040007', status: 24 },
      ],
      effectTime: day(-199),
      endTime: yearFrom(-199),
      autoRenewal: 2,
    },
    {
      orderCode: 'HYD202501010008',
      productCode: 'HY0026',
      productName: '禾屿境内旅行意外险',
      planName: '基础版',
      amount: '5.00',
      status: 'paid',
      detailType: 2,
      tradeSerialNo: 'TS202501010008',
      createdAt: ago(60 * 24 * 60 * MINUTE),
      categoryName: '',
      insurants: [{ ...self, code: 'PT2025090008' }],
      effectTime: day(-55),
      endTime: formatDateTime(dayjs(now).add(-50, 'day').endOf('day').valueOf()),
      details: { flightCode: 'G7531', departure: '杭州东站', destination: '黄山北站' },
    },
    {
      orderCode: 'HYD202501010009',
      productCode: 'HY0038',
      productName: '禾屿家财安心险',
      planName: '基础版',
      amount: '99.00',
      status: 'refunded',
      createdAt: ago(30 * 24 * 60 * MINUTE),
      categoryName: '家财险',
      insurants: [{ ...self, code: 'PH2025100009' }],
      effectTime: day(-29),
      endTime: yearFrom(-29),
      details: { houseAddressHead: '浙江省杭州市', houseAddress: '滨江区禾屿路88号3幢1201室', houseType: '商品房', houseRelation: '1', houseRelationTxt: '房屋所有人' },
    },
    {
      orderCode: 'HYD202501010010',
      productCode: 'HY0007',
      productName: '禾屿萌宝意外险',
      planName: '基础版',
      amount: '39.00',
      status: 'unpaid',
      expiryTime: ago(9 * 24 * 60 * MINUTE),
      createdAt: ago(9 * 24 * 60 * MINUTE + 30 * MINUTE),
      categoryName: '意外险',
      // The insurer turned the child's application down before it was paid.
      insurants: [
        {
          name: '周小禾',
          credNo: '3301**********0611',
          code: '',
          relation: '3',
          certType: '1',
          birthday: '2018-06-11',
          gender: 'F',
          status: 14,
          profile: { socialSecurity: 0, smoking: 0, malady: 1, schoolType: '02' },
        },
      ],
      effectTime: day(-8),
      endTime: yearFrom(-8),
      holder,
      details: { orderStatus: '12', policyStatus: '审核驳回' },
    },
    {
      orderCode: 'HYD202501010011',
      productCode: 'HY0041',
      productName: '禾屿宠物医疗险',
      planName: '基础版',
      amount: '299.00',
      status: 'paid',
      createdAt: ago(70 * 24 * 60 * MINUTE),
      categoryName: '宠物险',
      insurants: [{ ...self, code: 'PP2025090011' }],
      effectTime: day(-69),
      endTime: yearFrom(-69),
      details: { petName: '团子', petBreed: '英国短毛猫', petSex: 'M', petBirthday: '2022-04-16', petType: '猫' },
    },
    {
      orderCode: 'HYD202501010012',
      productCode: 'HYCAR01',
      productName: '禾屿车险（交强险+商业险）',
      planName: '商业险三者100万',
      amount: '3260.00',
      status: 'paid',
      detailType: 3,
      tradeSerialNo: 'TS202501010012',
      createdAt: ago(300 * 24 * 60 * MINUTE),
      categoryName: '车险',
      insurants: [{ ...self, code: 'PC2025010012' }],
      effectTime: day(-299),
      endTime: yearFrom(-299),
      refundable: false,
      details: { plateNo: '浙A·8H2X6', vehicle: '禾屿 E5 纯电轿车' },
    },
    {
      orderCode: 'HYD202501010013',
      productCode: 'HY0039',
      productName: '禾屿租房无忧险',
      planName: '基础版',
      amount: '39.00',
      status: 'paid',
      createdAt: ago(2 * 24 * 60 * MINUTE),
      categoryName: '家财险',
      insurants: [{ ...self, code: 'PH2025120013' }],
      effectTime: ago(36 * 60 * MINUTE),
      endTime: formatDateTime(dayjs(now - 36 * 60 * MINUTE).add(1, 'year').valueOf()),
      autoRenewal: 1,
      details: { houseAddressHead: '浙江省杭州市', houseAddress: '西湖区文三路118号2单元602室', houseType: '租赁住房', houseRelation: '2', houseRelationTxt: '租客' },
    },
  ]
}

/**
 * More of the main demo member's paid orders, so the paid list runs to three pages, an unpaid order with
 * days left to pay, and a medical cover still in its waiting period (its claim is answered with a message).
 */
function moreOrdersOfXiaohe(now: number): SeedOrder[] {
  // Same midnight rule as in ordersOfXiaohe. `paid` calls it with 1 - daysAgo, so cover starts on
  // the day after the purchase day, as createOrder's own default does.
  const day = (days: number) => formatDateTime(dayjs(now).add(days, 'day').startOf('day').valueOf())
  // Needs the same offset as the matching `day` call. The largest age passed to `paid` is 320
  // days, giving yearFrom(-319), so the one-year covers built here are all still running at
  // seeding time.
  const yearFrom = (days: number) => formatDateTime(dayjs(now).add(days, 'day').startOf('day').add(1, 'year').subtract(1, 'second').valueOf())
  // Takes days, unlike the helper of the same name in the other lists, which takes milliseconds;
  // passing a product of MINUTE here would land far in the past. The extra 7 minutes keep creation
  // times apart from orders of the same age in the first list: both lists have a paid order 95
  // days old, and the one from here sorts just after the other in a newest-first page.
  const ago = (days: number) => formatDateTime(now - days * 24 * 60 * MINUTE - 7 * MINUTE)
  // A function here, because most orders need a policy number of their own. The unpaid orders pass
  // an empty code, as no policy has been issued for them.
  const self = (code: string) => ({ name: '林小禾', credNo: '3301**********2024', code })
  // Attached to the orders whose single insured person is a relative, so that the buyer is still
  // known. Where it is left out, createOrder stores JSON null and the order reads back with a null
  // holder.
  const holder = { name: '林小禾', certType: '1', credNo: '3301**********2024', mobile: '138****8000' }
  // Builds a paid one-year order from its number and age. `n` must have two digits to keep the
  // code's length: 14 gives HYD202501010014 and the policy number PX2025014. With daysAgo 11 the
  // purchase is 11 days and 7 minutes old and cover starts at day(-10). `extra` is spread last, so
  // its fields replace the defaults whole: a given `insurants` array takes the place of the
  // default person instead of adding to it, and a given `endTime` shortens the year.
  const paid = (n: number, productCode: string, productName: string, amount: string, categoryName: string, daysAgo: number, extra: Partial<SeedOrder> = {}): SeedOrder => ({
    orderCode: `HYD2025010100${n}`,
    productCode,
    productName,
    planName: '基础版',
    amount,
    status: 'paid',
    createdAt: ago(daysAgo),
    categoryName,
    insurants: [self(`PX20250${n}`)],
    effectTime: day(1 - daysAgo),
    endTime: yearFrom(1 - daysAgo),
    ...extra,
  })
  // Each insured status the insurer reports, spread over the older policies.
  const reported = (n: number, status: number) => [{ ...self(`PX20250${n}`), status }]
  // Numbers continue from the first list's 13, since both lists go to one member and order codes
  // are primary keys. The short trip overrides endTime: it runs from day(-174) to the end of the
  // day 172 days ago, three calendar days, and so shows as expired. The annuity order has five
  // days left, a countDown of 432000 seconds. The last three entries all have a past deadline and
  // fall under list status 3; what sets two of them apart is the orderStatus in `details`, which
  // toOrderRecord does not read.
  return [
    paid(14, 'HY0014', '禾屿门诊保', '36.00', '医疗险', 11, { insurants: reported(14, 3) }),
    paid(15, 'HY0019', '禾屿守护重疾险', '268.00', '重疾险', 95, { insurants: reported(15, 22) }),
    paid(16, 'HY0006', '禾屿小勇士少儿意外险', '49.00', '意外险', 130, { insurants: [{ name: '周朵朵', credNo: 'M110****5678', code: 'PX2025016', status: 5 }], holder }),
    paid(17, 'HY0035', '禾屿一年期寿险', '98.00', '寿险', 160, {
      insurants: [
        { ...self('PX2025017'), status: 13 },
        { name: '林建国', credNo: '1101**********2312', code: 'PX2025017-2', status: 9 },
        { name: '王秀兰', credNo: '1101**********2426', code: 'PX2025017-3', status: 10 },
      ],
    }),
    paid(18, 'HY0027', '禾屿周末短途游保障', '3.00', '旅行险', 175, {
      insurants: reported(18, 26),
      endTime: formatDateTime(dayjs(now).subtract(172, 'day').endOf('day').valueOf()),
      // A trip of an ordinary detail: its cities and the train's times.
      details: {
        flightCode: 'D3125',
        originCity: '杭州',
        destinationCity: '千岛湖',
        trafficStartTime: formatDateTime(dayjs(now).subtract(174, 'day').hour(8).minute(12).second(0).valueOf()),
        trafficEndTime: formatDateTime(dayjs(now).subtract(174, 'day').hour(9).minute(3).second(0).valueOf()),
      },
    }),
    paid(19, 'HY0024', '禾屿防癌医疗险', '9.90', '重疾险', 210, {
      insurants: [
        { ...self('PX2025019'), status: 6 },
        { name: '周朵朵', credNo: '3301**********1528', code: 'PX2025019-2', status: 12 },
        { name: '林建国', credNo: '1101**********2312', code: 'PX2025019-3', status: 15 },
      ],
    }),
    paid(20, 'HY0008', '禾屿孝心老人意外险', '89.00', '意外险', 240, { insurants: [{ name: '林建国', credNo: '1101**********2312', code: 'PX2025020', status: 2 }], holder }),
    // A promotional cover bought outright, offered for upgrade to the full household cover.
    paid(21, 'HY0040', '禾屿台风暴雨家财险', '49.00', '家财险', 260, { insurants: reported(21, 11), isPromotion: true, updateProductCode: 'HY0038' }),
    paid(22, 'HY0015', '禾屿住院津贴险', '69.00', '医疗险', 320, {
      insurants: [
        { ...self('PX2025022'), status: 23 },
        { name: '林建国', credNo: '1101**********2312', code: 'PX2025022-2', status: 8 },
        { name: '周朵朵', credNo: '3301**********1528', code: 'PX2025022-3', status: 14 },
      ],
      // Offered, from an insurer without a logo and with no rate table.
      autoRenewal: 1,
    }),
    {
      orderCode: 'HYD202501010023',
      productCode: 'HY0044',
      productName: '禾屿安享养老年金',
      planName: '基础版',
      amount: '5000.00',
      status: 'unpaid',
      // Annuities are reviewed before payment: the member has days, not minutes, to pay.
      expiryTime: formatDateTime(now + 5 * 24 * 60 * MINUTE),
      createdAt: formatDateTime(now - 2 * 60 * MINUTE),
      categoryName: '年金教育',
      insurants: [self('')],
      effectTime: day(6),
      endTime: yearFrom(6),
    },
    // Orders that ended unpaid: let lapse ("已关闭"), and installment orders the insurer closed or could not charge.
    {
      orderCode: 'HYD202501010024',
      productCode: 'HY0001',
      productName: '禾屿安心综合意外险',
      planName: '基础版',
      amount: '59.00',
      status: 'unpaid',
      expiryTime: formatDateTime(now - 3 * 24 * 60 * MINUTE),
      createdAt: formatDateTime(now - 3 * 24 * 60 * MINUTE - 30 * MINUTE),
      categoryName: '意外险',
      insurants: [self('')],
      effectTime: day(-2),
      endTime: yearFrom(-2),
    },
    {
      orderCode: 'HYD202501010025',
      productCode: 'HY0010',
      productName: '禾屿百万医疗险',
      planName: '基础版',
      amount: '16.00',
      status: 'unpaid',
      orderType: 4,
      installments: 12,
      payPremium: '16.00',
      expiryTime: formatDateTime(now - 12 * 24 * 60 * MINUTE),
      createdAt: formatDateTime(now - 12 * 24 * 60 * MINUTE - 30 * MINUTE),
      categoryName: '医疗险',
      insurants: [self('')],
      effectTime: day(-11),
      endTime: yearFrom(-11),
      details: { orderStatus: '5' },
    },
    {
      orderCode: 'HYD202501010026',
      productCode: 'HY0002',
      productName: '禾屿畅行综合意外险（升级版）',
      planName: '基础版',
      amount: '8.50',
      status: 'unpaid',
      orderType: 4,
      installments: 12,
      payPremium: '8.50',
      expiryTime: formatDateTime(now - 20 * 24 * 60 * MINUTE),
      createdAt: formatDateTime(now - 20 * 24 * 60 * MINUTE - 30 * MINUTE),
      categoryName: '意外险',
      insurants: [self('')],
      effectTime: day(-19),
      endTime: yearFrom(-19),
      details: { orderStatus: '22' },
    },
  ]
}

/**
 * Orders of the second member, numbered in a separate HYD20250102 series so that they cannot clash
 * with the first member's codes in the shared table.
 */
function ordersOfChenyu(now: number): SeedOrder[] {
  // Pairing day(-4) with the end of that same day gives the flight covers a length of one calendar
  // day. Such a cover is already over at seeding time, so waterMarkOf reports it as expired.
  const day = (days: number) => formatDateTime(dayjs(now).add(days, 'day').startOf('day').valueOf())
  // Used for the household, pet and commuting covers; the trips set their own end with
  // endOf('day') instead.
  const yearFrom = (days: number) => formatDateTime(dayjs(now).add(days, 'day').startOf('day').add(1, 'year').subtract(1, 'second').valueOf())
  // Milliseconds again, as in ordersOfXiaohe and unlike the day-based helper in
  // moreOrdersOfXiaohe.
  const ago = (ms: number) => formatDateTime(now - ms)
  // Used unchanged, with no policy number, in the unpaid group order; the others spread it and add
  // a code.
  const self = { name: '陈屿', credNo: '3101**********1102', code: '' }
  // The two-person flight order gives both people the same policy number, which is how a shared
  // policy is stored. The flight-delay orders set no tradeSerialNo, so findMemberOrder finds them
  // by order code alone; its check for a non-empty serial keeps an empty code from matching them.
  // Their detailType 2 also keeps the claim application button off.
  return [
    {
      orderCode: 'HYD202501020001',
      productCode: 'HY0003',
      productName: '禾屿通勤交通意外险',
      planName: '基础版',
      amount: '59.70',
      status: 'unpaid',
      orderType: 2,
      isGroup: true,
      expiryTime: formatDateTime(now + 6 * 60 * MINUTE),
      createdAt: ago(10 * MINUTE),
      categoryName: '意外险',
      insurants: [self, { name: '陈晓', credNo: '3101**********2207', code: '' }, { name: '李湾', credNo: '3101**********0915', code: '' }],
      effectTime: day(1),
      endTime: yearFrom(1),
    },
    {
      orderCode: 'HYD202501020002',
      productCode: 'HY0038',
      productName: '禾屿家财安心险',
      planName: '升级版',
      amount: '158.40',
      status: 'paid',
      createdAt: ago(120 * 24 * 60 * MINUTE),
      categoryName: '家财险',
      insurants: [{ ...self, code: 'PH2025070101' }],
      effectTime: day(-119),
      endTime: yearFrom(-119),
      claimSerialCode: 'LP2025000201',
      details: { houseAddressHead: '上海市', houseAddress: '浦东新区澄湾路66弄5号801室', houseType: '商品房', houseRelation: '1', houseRelationTxt: '房屋所有人' },
    },
    {
      orderCode: 'HYD202501020003',
      productCode: 'HY0032',
      productName: '禾屿申根签证保险',
      planName: '基础版',
      amount: '90.00',
      status: 'paid',
      detailType: 2,
      tradeSerialNo: 'TS202501020003',
      createdAt: ago(8 * 24 * 60 * MINUTE),
      categoryName: '旅行险',
      insurants: [{ ...self, code: 'PT2025120103' }],
      effectTime: day(-2),
      endTime: formatDateTime(dayjs(now).add(13, 'day').endOf('day').valueOf()),
      details: { flightCode: 'HY0921', departure: '上海浦东国际机场', destination: '巴黎戴高乐机场' },
    },
    {
      orderCode: 'HYD202501020004',
      productCode: 'HY0042',
      productName: '禾屿宠物意外险',
      planName: '基础版',
      amount: '99.00',
      status: 'refunded',
      createdAt: ago(45 * 24 * 60 * MINUTE),
      categoryName: '宠物险',
      insurants: [{ ...self, code: 'PP2025100104' }],
      effectTime: day(-44),
      endTime: yearFrom(-44),
      details: { petName: '豆包', petBreed: '柯基', petSex: 'F', petBirthday: '2021-09-02', petType: '狗' },
    },
    // Flight-delay claims in each state: to report (two persons), under review, rejected.
    {
      orderCode: 'HYD202501020005',
      productCode: 'HY0030',
      productName: '禾屿东南亚海岛游保障',
      planName: '基础版',
      amount: '60.00',
      status: 'paid',
      detailType: 2,
      createdAt: ago(4 * 24 * 60 * MINUTE),
      categoryName: '旅行险',
      insurants: [{ ...self, code: 'PT2025120105' }, { name: '苏婉', credNo: '3101**********0428', code: 'PT2025120105' }],
      effectTime: day(-1),
      endTime: formatDateTime(dayjs(now).add(-1, 'day').endOf('day').valueOf()),
      details: { flightCode: 'HY1207', departure: '上海虹桥国际机场', destination: '成都天府国际机场' },
    },
    {
      orderCode: 'HYD202501020006',
      productCode: 'HY0030',
      productName: '禾屿东南亚海岛游保障',
      planName: '基础版',
      amount: '30.00',
      status: 'paid',
      detailType: 2,
      createdAt: ago(7 * 24 * 60 * MINUTE),
      categoryName: '旅行险',
      insurants: [{ ...self, code: 'PT2025120106' }],
      effectTime: day(-4),
      endTime: formatDateTime(dayjs(now).add(-4, 'day').endOf('day').valueOf()),
      details: { flightCode: 'HY3306', departure: '上海浦东国际机场', destination: '深圳宝安国际机场' },
    },
    {
      orderCode: 'HYD202501020007',
      productCode: 'HY0030',
      productName: '禾屿东南亚海岛游保障',
      planName: '基础版',
      amount: '30.00',
      status: 'paid',
      detailType: 2,
      createdAt: ago(23 * 24 * 60 * MINUTE),
      categoryName: '旅行险',
      insurants: [{ ...self, code: 'PT2025110107' }],
      effectTime: day(-20),
      endTime: formatDateTime(dayjs(now).add(-20, 'day').endOf('day').valueOf()),
      details: { flightCode: 'HY5512', departure: '上海浦东国际机场', destination: '昆明长水国际机场' },
    },
  ]
}

/** Seeds the order list's demo orders for the seeded members that exist. */
export function seedOrderList(db: Database, now: number): void {
  // Pairs each member's mobile number with a function that builds the orders, so nothing is built
  // for a member who is absent. `as const` keeps each pair a tuple; without it the two elements
  // would share one union type and `list(now)` would not compile. The first member gets 26 orders,
  // 13 from each list. Because the codes are fixed and createOrder uses a plain INSERT, a second
  // run on the same database fails on the primary key.
  for (const [mobile, list] of [
    ['13800138000', (now: number) => [...ordersOfXiaohe(now), ...moreOrdersOfXiaohe(now)]],
    ['13912345678', ordersOfChenyu],
  ] as const) {
    // The members have to be in the database before this runs, as each order row refers to a
    // member id.
    const member = memberByMobile(db, mobile)
    // A missing member skips only that member's orders; the loop goes on with the next pair.
    if (!member) continue
    // The same `now` goes to the builder and to createOrder, so the defaults filled in there, such
    // as the deadline of paid orders, are counted from the same moment as the dates in the list.
    for (const order of list(now)) createOrder(db, { ...order, memberId: member.id }, now)
  }
}
