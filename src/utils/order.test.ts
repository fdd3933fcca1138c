/*
 * Checks the pure helpers behind an order list item: the tab to open, cut titles, the payment
 * countdown, the actions, bars and stamps shown, and the addresses opened. Most checks are it.each
 * tables whose columns go both into the test title and into the assertion. Orders come from
 * orderRecord with a few fields overridden, so a row states just what matters to its case. The
 * current time is passed in as a plain number, which keeps the day counts independent of the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/request/orders'
import { orderRecord } from '@/test/fixtures'
import {
  bottomBar,
  claimAddress,
  claimOrderCode,
  countdownParts,
  orderActions,
  orderKeyQuery,
  orderPages,
  orderStamps,
  protectedDays,
  recommendedProducts,
  recommendHeading,
  secondsToPay,
  shortProductName,
  shortTitle,
  statusFromQuery,
} from './order'

const PAGE = 'http://site.test/h5/'
/**
 * The source text has 18 characters, so a larger n would silently return 18; the longest text
 * asked for here is 16.
 */
const chars = (n: number) => '一二三四五六七八九十甲乙丙丁戊己庚辛'.slice(0, n)

describe('statusFromQuery', () => {
  // Number turns undefined and "abc" into NaN and an empty text into 0. Neither is one of the
  // statuses 1, 2 and 3, so they fall back to 2, as do 4 and 1.5.
  it.each([
    [undefined, 2],
    ['', 2],
    ['0', 2],
    ['abc', 2],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['4', 2],
    ['1.5', 2],
  ])('%s opens the tab of status %i', (raw, status) => {
    expect(statusFromQuery(raw)).toBe(status)
  })
})

describe('shortTitle', () => {
  // Title and category share 15 characters, and the dots are not counted: 13 + 3 = 16 is cut to 15
  // - 3 = 12, while 12 + 3 = 15 stays whole. The 16-character category gives 15 - 16 = -1, which
  // must be clamped to 0, because slice(0, -1) would drop just the last character.
  it.each([
    ['13 characters with a 3-character category: the first 12 and "..."', chars(13), '意外险', chars(12) + '...'],
    ['13 characters without a category: whole', chars(13), '', chars(13)],
    ['13 characters with a missing category: whole', chars(13), undefined, chars(13)],
    ['12 characters with a 3-character category: whole', chars(12), '意外险', chars(12)],
    ['a category of 16 characters leaves nothing of the title', chars(4), chars(16), '...'],
  ])('%s', (_case, title, category, shown) => {
    expect(shortTitle(title, category)).toBe(shown)
  })
})

describe('protectedDays', () => {
  // Months count from 0, so 5 is June. The moment is built in local time because the start texts
  // below are read as local time too.
  const now = new Date(2025, 5, 18, 12, 0, 0).getTime()
  // Part days are floored: 36 hours are 1.5 days and count 1, and 23 hours 59 minutes count 0. A
  // future start gives a negative number, which is raised to 0.
  it.each([
    ['36 hours ago', '2025-06-17 00:00:00', 1],
    ['exactly two days ago', '2025-06-16 12:00:00', 2],
    ['a minute short of one day', '2025-06-17 12:01:00', 0],
    ['still ahead', '2025-06-20 00:00:00', 0],
    ['unreadable', 'soon', 0],
    ['empty', '', 0],
  ])('a start %s counts %i days', (_case, effectTime, days) => {
    expect(protectedDays(effectTime, now)).toBe(days)
  })
})

describe('countdownParts', () => {
  // Hours do not roll over into days: 360000 seconds read "100", since padding sets a minimum
  // width and not a maximum. A negative rest is raised to 0 before it is split.
  it.each([
    [0, ['00', '00', '00']],
    [125, ['00', '02', '05']],
    [3600 + 5 * 60 + 9, ['01', '05', '09']],
    [99 * 3600 + 59 * 60 + 59, ['99', '59', '59']],
    [100 * 3600, ['100', '00', '00']],
    [-5, ['00', '00', '00']],
  ])('%i seconds read %j', (seconds, [h, m, s]) => {
    expect(countdownParts(seconds)).toEqual({ h, m, s })
  })

  // The cast lets a text through the type checker, as a reply may carry one at run time. A missing
  // count becomes NaN, which must end as 0 or the countdown would show NaN.
  it.each([
    [{}, 0],
    [{ countDown: 125 }, 125],
    [{ countDown: '125' as unknown as number }, 125],
    [{ countDown: 12.7 }, 12],
    [{ countDown: Number.NaN }, 0],
  ])('the time to pay of %j is %i seconds', (over, seconds) => {
    expect(secondsToPay(over)).toBe(seconds)
  })
})

describe('orderActions', () => {
  // Consultation has no flag of its own; it depends on detail type 2, which the test adds to reach
  // all seven actions.
  const every = {
    showDelBtn: true,
    showRefundBtn: true,
    showRecountBtn: true,
    showClaimDetailBtn: true,
    showRedeliverBtn: true,
    showClaimApplyBtn: true,
  }
  it('lists every action in the row’s order, "电话咨询" for consultation orders', () => {
    expect(orderActions(orderRecord({ ...every, detailType: 2 })).map((a) => a.text)).toEqual([
      '删除',
      '申请退款',
      '重新测算',
      '理赔详情',
      '再来一单',
      '申请理赔',
      '电话咨询',
    ])
  })

  // The text "false" is truthy in JavaScript, so a plain truth test would show the claim action;
  // flag accepts only true, 1 and "1". The empty first row also shows that the fixture's defaults
  // switch no action on.
  it.each([
    ['no flag', {}, []],
    ['flags sent as numbers and texts', { showDelBtn: 1, showRefundBtn: '1', showRecountBtn: 0, showClaimApplyBtn: 'false' }, ['删除', '申请退款']],
    ['detail type 2 sent as text', { detailType: '2' }, ['电话咨询']],
    ['a car order', { detailType: 3, showRecountBtn: true }, ['重新测算']],
  ])('%s', (_case, over, texts) => {
    expect(orderActions(orderRecord(over as Partial<OrderRecord>)).map((a) => a.text)).toEqual(texts)
  })
})

describe('bottomBar', () => {
  const unpaid = { status: '待支付', payFlag: 1 }
  // Rows set lower-ranking flags as well, so they fail if the order of the checks changes: the
  // first could be pay, renewal or upgrade, and pay must win. Payment needs both the status text
  // and payFlag 1; either alone falls through to the later cases.
  it.each([
    ['an unpaid, payable order', { ...unpaid, showOpenRenewalBtn: true, isPromotion: true }, 'pay'],
    ['an unpaid order that can no longer be paid', { status: '待支付', payFlag: 0, isPromotion: true }, 'upgrade'],
    ['payFlag 1 on a paid order', { payFlag: 1 }, 'detail'],
    ['renewal before upgrade', { showOpenRenewalBtn: true, isPromotion: true }, 'renewal'],
    ['an upgrade', { isPromotion: true }, 'upgrade'],
    ['anything else', {}, 'detail'],
  ])('%s shows the %s bar', (_case, over, bar) => {
    expect(bottomBar(orderRecord(over))).toBe(bar)
  })
})

describe('orderStamps', () => {
  const home = 'vevadavuzuzoz/bx/img/home/'
  // The order status is compared strictly, unlike the button flags, so "1" as text gives no stamp.
  // The protectedSince value follows waterMark alone, whatever the order status.
  it.each([
    ['covered and paid', { waterMark: '保障中', orderStatus: 2 }, true, []],
    ['not yet in force', { waterMark: '未生效', orderStatus: 2 }, false, [`${home}list_invalid.png`]],
    ['unpaid', { waterMark: '', orderStatus: 1 }, false, [`${home}list_unpay.png`]],
    ['ended', { waterMark: '已失效', orderStatus: 3 }, false, [`${home}list_end.png`]],
    ['unpaid, as text', { waterMark: '', orderStatus: '1' as unknown as number }, false, []],
  ] as const)('%s', (_case, over, protectedSince, stamps) => {
    expect(orderStamps(orderRecord(over))).toEqual({ protectedSince, stamps })
  })
})

describe('the order key', () => {
  const o = orderRecord({ policyCode: 'HY9', detailType: 2, productCode: 'P9', orderType: 4, tradeSerialNo: 'TS9', waterMark: '保障中' })
  // Both policyCode and orderCode hold "HY9", because the key fills its orderCode from the order's
  // policyCode.
  const key = { policyCode: 'HY9', productCode: 'P9', orderType: 4, orderCode: 'HY9', tradeSerialNo: 'TS9', waterMark: '保障中' }

  it('goes to the detail as percent-encoded JSON with the detail type as it came', () => {
    const text = orderKeyQuery(o)
    // JSON punctuation left unencoded could break up the query value that carries this text.
    expect(text).not.toMatch(/[{}":,]/)
    expect(JSON.parse(decodeURIComponent(text))).toEqual({ ...key, detailType: 2 })
  })

  it('goes to the refund page with the detail type as text', () => {
    expect(JSON.parse(decodeURIComponent(orderKeyQuery(o, true)))).toEqual({ ...key, detailType: '2' })
  })
})

describe('H5 addresses of an order', () => {
  const o = orderRecord({ policyCode: 'HY9', productCode: 'P9', claimSerialCode: 'LP1', tradeSerialNo: 'TS9', detailType: 3 })
  // Whole addresses are compared, so the order of the query keys counts too. In the contract row
  // the document's own "?v=1" becomes "%3Fv%3D1" and stays part of src instead of starting a new
  // query.
  it.each([
    ['the car order', orderPages.carOrder(PAGE, o), `${PAGE}carinsurance/v2/order?orderCode=HY9`],
    ['the re-quote', orderPages.requote(PAGE, o), `${PAGE}carinsurance/v2/detail?orderCode=HY9&refid=2022030804`],
    ['the claim detail', orderPages.claimDetail(PAGE, o), `${PAGE}claims/claimsDetails?claimSerialCode=LP1`],
    ['buy again', orderPages.buyAgain(PAGE, o), `${PAGE}detail?productCode=P9&refid=2022030804&orderCode=HY9`],
    [
      'the contract, its address still encoded',
      orderPages.contract(PAGE, 'http://cdn.test/docs/a b.pdf?v=1'),
      `${PAGE}showpdf?src=http%3A%2F%2Fcdn.test%2Fdocs%2Fa%20b.pdf%3Fv%3D1`,
    ],
    ['the offline claim', claimAddress(PAGE, 2, o), `${PAGE}claims/claimsOffline?orderCode=HY9&tradeSerialNo=TS9&detailType=3`],
    ['the assisted claim', claimAddress(PAGE, 99, o), `${PAGE}claims/assitTypeList?orderCode=HY9&tradeSerialNo=TS9&detailType=3`],
    ['no claim page for type 1', claimAddress(PAGE, 1, o), undefined],
    ['no claim page for an unknown type', claimAddress(PAGE, 7, o), undefined],
  ])('%s', (_case, address, expected) => {
    expect(address).toBe(expected)
  })

  it('keeps a value that would break the query inside its key', () => {
    // Unencoded, this code would end at "A" and add a separate memberId key to the address.
    expect(orderPages.carOrder(PAGE, orderRecord({ policyCode: 'A&memberId=x' }))).toBe(`${PAGE}carinsurance/v2/order?orderCode=A%26memberId%3Dx`)
  })

  // An empty trade serial number is falsy, so it counts as absent and the order code takes its
  // place.
  it.each([
    ['the trade serial number when there is one', { tradeSerialNo: 'TS9', policyCode: 'HY9' }, 'TS9'],
    ['the order code otherwise', { tradeSerialNo: '', policyCode: 'HY9' }, 'HY9'],
  ])('the claim check names %s', (_case, o2, code) => {
    expect(claimOrderCode(o2)).toBe(code)
  })
})

describe('recommendations', () => {
  const product = (productCode: string, newInsuranceProductFirstCategory: string) => ({ productCode, newInsuranceProductFirstCategory })

  it('keeps accident and health products in reply order', () => {
    // Every plain object inherits "toString", so a lookup that also sees inherited keys would let
    // product d through. Category 301 is simply not in the table.
    const kept = recommendedProducts([product('a', '302'), product('b', '301'), product('c', '303'), product('d', 'toString'), product('e', '302')])
    expect(kept.map((p) => p.productCode)).toEqual(['a', 'c', 'e'])
    expect(recommendedProducts(undefined)).toEqual([])
  })

  // The inherited name "constructor" must add nothing to the heading; a bare lookup would append
  // the text of a function.
  it.each([
    ['302', '建议您配置意外险'],
    ['303', '建议您配置健康险'],
    ['constructor', '建议您配置'],
  ])('heads category %s with "%s"', (category, heading) => {
    expect(recommendHeading(category)).toBe(heading)
  })

  // The limit applies to the name alone: 10 characters stay whole, and 11 become the first 10 plus
  // the dots.
  it.each([
    [chars(10), chars(10)],
    [chars(11), chars(10) + '...'],
    ['', ''],
  ])('shows the name %s as %s', (name, shown) => {
    expect(shortProductName(name)).toBe(shown)
  })
})
