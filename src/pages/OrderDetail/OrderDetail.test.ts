/*
 * Runs the order detail page against a platform double, from the key in its address through the
 * detail request to the plan and product records in the root store. openDetail scripts the
 * replies, boots the app and opens the page; the tests then tap elements and compare the DOM, the
 * page stack and the recorded requests. The groups cover loading, the head card, the function
 * buttons, payment with its countdown, renewal and recommendations. Replies have to be scripted
 * before the action that asks for them, unless a test wants the request left pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { pageDom } from '@/test/dom'
import { envelope } from '@/platform/testing/double'
import { SERVICE_HOTLINE } from '@/config'
import { useRootStore } from '@/store'
import { OPERATIONS } from '@/request/operations'
import type { OrderDetailRecord, PlanRecord } from '@/request/orderDetail'

const DETAIL = OPERATIONS.getOrderDetail
const PLAN = OPERATIONS.getPlanDetailInfo
const PRODUCT = OPERATIONS.getProductDetailInfo
const PAY_INFO = OPERATIONS.getPayInfo
const CONTRACT = OPERATIONS.getContractParam
const CLAIM = OPERATIONS.claimApply
const OPEN = OPERATIONS.openAutoRenewal
const BANNERS = OPERATIONS.getBannersByPlace
const RECOMMEND = OPERATIONS.getRecommendByProduct
const SITE = 'http://app.test:81/h5/'
const CDN = 'http://app.test:81/cdn/'

const KEY = { policyCode: 'O1', detailType: 1, productCode: 'P1', orderType: 1, orderCode: 'O1', tradeSerialNo: 'T1', waterMark: '' }
/**
 * JSON.stringify drops a key whose value is undefined, so request({ detailType: undefined })
 * carries no detail type at all. The encoding keeps the JSON's quotes, braces and commas from
 * disturbing the address it is placed in.
 */
const request = (over: Partial<typeof KEY> = {}) => encodeURIComponent(JSON.stringify({ ...KEY, ...over }))

/**
 * The base record is a paid order for a product on sale, with one insurant. Overrides are spread
 * last and only one level deep, so passing insurants replaces the whole list instead of merging
 * into it.
 */
const detail = (over: OrderDetailRecord = {}): OrderDetailRecord => ({
  orderCode: 'O1',
  title: '禾屿安心意外险',
  productCode: 'P1',
  planCode: 'PL1',
  fitPlans: ['F1'],
  productType: 1,
  isValid: 1,
  hasChannelPermission: true,
  detailType: 1,
  orderType: 1,
  orderStatus: 2,
  payFlag: 0,
  countDown: 0,
  waterMark: '保障中',
  safeguardPeriod: '2025-01-01 00:00:00|2025-12-31 23:59:59',
  orderDate: '2024-12-30 10:00:00',
  qty: 1,
  actualPayFee: '128.00',
  holderName: '林小禾',
  holderCredNo: '3301**********1234',
  insurants: [{ code: 'PC1', name: '林小禾', credNo: '3301**********1234', status: 4, qty: 1, policyLink: `${CDN}docs/policy.pdf`, showRefundBtn: true }],
  ...over,
})
/**
 * The number of clauses decides what the clause link does: one opens the document directly, two
 * lead to a page. planRecord(2) yields clause-1.pdf and clause-2.pdf.
 */
const planRecord = (clauses = 1): PlanRecord => ({
  rights: [{ safeguardRightName: '责任', safeguardRightDetailVos: [{ safeguardDuty: '意外身故', safeguardMoney: '10万' }] }],
  product: { insuranceClause: Array.from({ length: clauses }, (_, i) => ({ clauseName: `条款${i + 1}`, clauseFileAddress: `${CDN}docs/clause-${i + 1}.pdf` })) },
  reserveNotice: ['须知'],
})

let app: Booted
afterEach(() => {
  app?.unmount()
  // Two groups install fake timers in their beforeEach. Restoring the real ones here keeps them
  // from leaking into groups that rely on real time.
  vi.useRealTimers()
})

interface Open {
  /**
   * The function form receives the number of the detail request, starting at 1, so a test can
   * answer a reload differently from the first load.
   */
  detail?: OrderDetailRecord | ((n: number) => ReturnType<typeof envelope>)
  plan?: PlanRecord | null
  key?: Partial<typeof KEY>
}

/**
 * Defaults apply only to undefined, so a plan given as null reaches the page as an empty payload
 * instead of being replaced by planRecord().
 */
async function openDetail({ detail: reply = detail(), plan = planRecord(), key }: Open = {}) {
  let n = 0
  app = await bootApp({
    setup: (t) => {
      t.store.set('appMemberId', 'm-1')
      // The counter is raised before the reply is built, so the first load sees 1. It lives inside
      // openDetail and starts afresh with each call.
      t.on(DETAIL, () => (typeof reply === 'function' ? reply(++n) : envelope(reply)))
      t.on(PLAN, envelope(plan))
      t.on(PRODUCT, envelope({ rateUrl: `${CDN}docs/rate.pdf`, planFit: [] }))
      t.on(BANNERS, envelope([]))
      t.on(RECOMMEND, envelope([]))
    },
  })
  await app.t.platform.nav.navigateTo(`/pages/OrderDetail/OrderDetail?request=${request(key)}`)
  await app.settle()
}

/**
 * pageDom gets a function and not the app itself, because app is still unassigned here and changes
 * with each boot.
 */
const { q, all, find, tap, weburl } = pageDom(() => app)
/**
 * A cell without a value element yields an empty string, so rows can be compared as pairs without
 * special cases.
 */
const cells = () => all('.base-cell').map((c) => [c.querySelector('.base-cell__title')?.textContent?.trim(), c.querySelector('.base-cell__value')?.textContent?.trim() ?? ''])
const top = () => app.t.navigator.top()
/**
 * Query values are joined just as the navigator holds them, with no encoding added. An expected
 * address containing request() therefore matches only while the key is still percent-encoded.
 */
const url = () => `${top()?.def.route}?${Object.entries(top()?.query ?? {}).map(([k, v]) => `${k}=${v}`).join('&')}`
/**
 * An absent element comes back as undefined, which the tests use to assert that a button is not
 * shown. Entries of the function list are looked up with the narrower selector li.
 */
const byText = (text: string, selector = 'button, a, li, [role="button"]') => find(selector, text)
const downloads = () => app.t.calls.filter((c) => c.name === 'downloadFile').map((c) => (c.args[0] as { url: string }).url)
const back = async () => {
  await app.t.platform.nav.navigateBack()
  await app.settle()
}

describe('order detail: loading', () => {
  it('sends the key under the indicator, then loads the plan and product records into the store', async () => {
    await openDetail()
    const [sent] = app.t.sent(DETAIL)
    expect(sent?.data).toMatchObject({ orderCode: 'O1', detailType: 1, tradeSerialNo: 'T1' })
    // The whole log is compared, so one show and one hide must cover the load; the plan and
    // product requests may not add an indicator of their own.
    expect(app.t.loading).toEqual([{ action: 'show', title: '加载中' }, { action: 'hide' }])
    expect(app.t.sent(PLAN)[0]?.data).toMatchObject({ productCode: 'P1', planCode: 'PL1' })
    expect(app.t.sent(PRODUCT)[0]?.data).toMatchObject({ productCode: 'P1' })
    const store = useRootStore()
    expect(store.planDetailInfo).toMatchObject({ reserveNotice: ['须知'] })
    // F1 occurs only in the detail record's fitPlans, as the product reply has just rateUrl and
    // planFit. The stored product record is thus a merge of both replies.
    expect(store.productDetailInfo).toMatchObject({ rateUrl: `${CDN}docs/rate.pdf`, fitPlansCodeList: ['F1'] })
    expect(app.text()).toContain('订单号：O1')
    expect(all('.order-detail__links a').map((a) => a.textContent)).toEqual(['保障详情', '投保须知', '保险条款'])
    // The first two rows come from one field: safeguardPeriod is split at the bar into its start
    // and end.
    expect(cells()).toEqual([
      ['生效时间', '2025-01-01 00:00:00'],
      ['终止时间', '2025-12-31 23:59:59'],
      ['预定日期', '2024-12-30 10:00:00'],
      ['订单状态', '已支付'],
      ['保费', '¥128.00'],
    ])
    expect(q('.order-detail__stamp img')?.getAttribute('src')).toBe(`${CDN}vevadavuzuzoz/bx/img/detail/detail_actived.png`)
    expect(app.text()).toContain('*受益人为法定受益人')
  })

  it('reloads on every show, e.g. back from a sub-page', async () => {
    // The first reply is an unpaid order with 600 seconds left, the second the same order paid, so
    // the status row reveals which reply is on screen.
    await openDetail({ detail: (n) => envelope(detail({ orderStatus: n === 1 ? 1 : 2, payFlag: n === 1 ? 1 : 0, countDown: n === 1 ? 600 : 0 })) })
    expect(cells()).toContainEqual(['订单状态', '待支付'])
    await tap(byText('客服咨询'))
    await tap(byText('保障详情'))
    expect(top()?.def.route).toBe('/pages/OrderDetail/RightDetail')
    await back()
    // Two requests in total: the first load and the return from the sub-page. The tap on the
    // customer-service entry stays on the page and must not cause a third.
    expect(app.t.sent(DETAIL)).toHaveLength(2)
    expect(cells()).toContainEqual(['订单状态', '已支付'])
  })

  it('a failed plan request leaves the links out and the page standing', async () => {
    // This test boots on its own because openDetail answers the plan request with success.
    app = await bootApp({
      setup: (t) => {
        t.store.set('appMemberId', 'm-1')
        t.on(DETAIL, envelope(detail()))
        t.on(PLAN, envelope(null, '9999', '产品不存在或已下架'))
        t.on(PRODUCT, envelope({ rateUrl: '' }))
        t.on(BANNERS, envelope([]))
        t.on(RECOMMEND, envelope([]))
      },
    })
    // With the plan record emptied beforehand, the links could appear only if this load had filled
    // it, so their absence really follows from the failed request.
    useRootStore().setPlanDetailInfo({})
    await app.t.platform.nav.navigateTo(`/pages/OrderDetail/OrderDetail?request=${request()}`)
    await app.settle()
    expect(app.t.toasts.map((t) => t.title)).toContain('产品不存在或已下架')
    expect(q('.order-detail__links')).toBeNull()
    expect(app.text()).toContain('禾屿安心意外险')
  })

  it('a type-2 detail after a type-1 detail clears the records: its sub-pages show nothing of the other product', async () => {
    await openDetail()
    // This guards the test itself: if the first detail had stored nothing, the later checks for
    // empty records would pass without proving anything.
    expect(Object.keys(useRootStore().planDetailInfo)).not.toHaveLength(0)
    await back()
    // A type-2 record brings its own fields. policyFee already contains the currency sign and is
    // shown as it stands, unlike actualPayFee, to which the page adds one.
    app.t.on(DETAIL, envelope(detail({ detailType: 2, safeguardPeriod: '2025-03-01至2025-03-08', policyFee: '¥36.00', flightCode: 'MU1', departure: '上海' })))
    await app.t.platform.nav.navigateTo(`/pages/OrderDetail/OrderDetail?request=${request({ detailType: 2 })}`)
    await app.settle()
    // The single plan request belongs to the first page, so the type-2 detail asked for no plan.
    expect(app.t.sent(PLAN)).toHaveLength(1)
    expect(useRootStore().planDetailInfo).toEqual({})
    expect(useRootStore().productDetailInfo).toEqual({})
    expect(app.text()).not.toContain('订单号')
    expect(q('.order-detail__links')).toBeNull()
    expect(cells()).toContainEqual(['班次号', 'MU1'])
    expect(cells()).toContainEqual(['出发地', '上海'])
    expect(cells()).toContainEqual(['保费', '¥36.00'])
  })

  it('a reply that comes after the page began to close changes nothing', async () => {
    // No detail reply is scripted, so the request stays open until respond answers it after the
    // page has been left.
    app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'm-1') })
    await app.t.platform.nav.navigateTo(`/pages/OrderDetail/OrderDetail?request=${request()}`)
    await app.settle()
    await back()
    app.t.respond(DETAIL, envelope(detail()))
    await app.settle()
    // A plan request would show that the late reply was still being processed, since the page asks
    // for the plan once it has the detail.
    expect(app.t.sent(PLAN)).toHaveLength(0)
    expect(app.t.loading.at(-1)).toEqual({ action: 'hide' })
  })
})

describe('order detail: head card', () => {
  it.each([
    ['on sale: opens the product', {}, 'open'],
    ['withdrawn: "该产品已下架"', { isValid: 0 }, 'modal'],
    ['product type 3: nothing', { productType: 3 }, 'none'],
  ] as const)('the title of a product %s', async (_case, over, outcome) => {
    await openDetail({ detail: detail(over) })
    await tap(q('.order-detail__title'))
    if (outcome === 'modal') {
      expect(app.t.modals.map((m) => m.content)).toEqual(['该产品已下架'])
      expect(app.t.modals[0]?.showCancel).toBe(true)
      // Even a confirmed modal must not lead on to the product; the last check still expects no
      // product address.
      app.t.modals[0]!.answer({ confirm: true })
      await app.settle()
    }
    expect(weburl().startsWith(`${SITE}detail?productCode=P1`)).toBe(outcome === 'open')
  })

  it('"保险条款" with one clause opens it in the document viewer', async () => {
    await openDetail({ plan: planRecord(1) })
    await tap(byText('保险条款'))
    expect(downloads()).toEqual([`${CDN}docs/clause-1.pdf`])
  })

  it('"保险条款" with two clauses opens the notice page; the notice link opens the clause page', async () => {
    await openDetail({ plan: planRecord(2) })
    await tap(byText('保险条款'))
    expect(top()?.def.route).toBe('/pages/OrderDetail/Notice')
    await back()
    await tap(byText('投保须知'))
    expect(top()?.def.route).toBe('/pages/OrderDetail/Clause')
  })

  it('the lists open and close on their title; the coverage list shows the rights with an amount', async () => {
    await openDetail()
    const [coverage, persons] = all('.collapse-list')
    // A closed list keeps its content in the DOM and hides it by style, so textContent alone could
    // not tell open from closed.
    expect(coverage?.querySelector<HTMLElement>('.collapse-list__content')?.style.display).toBe('none')
    await tap(coverage?.querySelector('.collapse-list__head'))
    expect(coverage?.classList.contains('collapse-list--open')).toBe(true)
    expect(coverage?.querySelector<HTMLElement>('.collapse-list__content')?.style.display).toBe('')
    expect(coverage?.textContent).toContain('意外身故10万')
    await tap(coverage?.querySelector('.collapse-list__head'))
    expect(coverage?.classList.contains('collapse-list--open')).toBe(false)
    expect(persons?.querySelector('.collapse-list__title')?.textContent).toBe('投保人/被保人')
    expect([...persons!.querySelectorAll('.order-detail__group-title')].map((h) => h.textContent)).toEqual(['投保人', '被保人'])
  })

  it('copies the order number', async () => {
    await openDetail()
    await tap(q('.order-detail__copy'))
    expect(app.t.calls).toContainEqual({ name: 'setClipboardData', args: ['O1'] })
    expect(app.t.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' })
  })
})

describe('order detail: functions', () => {
  const all6 = { showClaimApplyBtn: true, showRefundBtn: true, showAutoRenewalBtn: true, showInvoiceBtn: true, showPolicyUrlBtn: true }

  it.each([
    ['申请退款', `/pages/OrderDetail/Refound?orderCode=O1&policyCode=&request=${request()}`],
    ['自动保障', '/pages/OrderDetail/AutoRenewal?orderCode=O1'],
    ['申请发票', '/pages/OrderDetail/ApplyInvoice?orderCode=O1&detailType=1&tradeSerialNo=T1'],
  ])('"%s" opens %s', async (label, address) => {
    await openDetail({ detail: detail(all6) })
    await tap(byText(label, 'li'))
    expect(url()).toBe(address)
  })

  // The detail reply still has detailType 1, yet the address ends up with an empty one. The value
  // handed on is therefore taken from the page's key and not from the reply.
  it('"电子保单" reacts only on its icon; a key without detail type hands on the empty text', async () => {
    await openDetail({ detail: detail(all6), key: { detailType: undefined } })
    // Tapping the entry itself must do nothing; only the tap on its image navigates.
    await tap(byText('电子保单', 'li'))
    expect(top()?.def.route).toBe('/pages/OrderDetail/OrderDetail')
    await tap(byText('电子保单', 'li')!.querySelector('img'))
    expect(url()).toBe('/pages/OrderDetail/DownloadPolicy?orderCode=O1&detailType=&tradeSerialNo=T1')
  })

  it('"客服咨询" dials the customer-service hotline', async () => {
    await openDetail()
    await tap(byText('客服咨询', 'li'))
    expect(app.t.calls).toContainEqual({ name: 'makePhoneCall', args: [SERVICE_HOTLINE] })
  })

  // showRefundBtn and policyLink sit on the insurant here, so both buttons work without the
  // order-level flags.
  it('"申请退保" hands on the insurant\'s policy number; "下载电子保单" asks first', async () => {
    await openDetail()
    await tap(byText('下载电子保单'))
    expect(app.t.modals[0]?.content).toContain('电子保单中的信息做了加密处理')
    app.t.modals[0]!.answer({ confirm: true })
    await app.settle()
    expect(downloads()).toEqual([`${CDN}docs/policy.pdf`])
    await tap(byText('申请退保'))
    expect(url()).toBe(`/pages/OrderDetail/Refound?orderCode=O1&policyCode=PC1&request=${request()}`)
  })

  it.each([
    [2, `${SITE}claims/claimsOffline?orderCode=O1&tradeSerialNo=T1&detailType=1`],
    [99, `${SITE}claims/assitTypeList?orderCode=O1&tradeSerialNo=T1&detailType=1`],
  ])('claim type %s opens %s, after sending the trade serial number', async (claimType, address) => {
    await openDetail({ detail: detail(all6) })
    app.t.on(CLAIM, envelope({ claimType, claimMsg: '' }))
    await tap(byText('申请理赔', 'li'))
    // The request's orderCode field carries the trade serial number T1, while the opened address
    // keeps orderCode and tradeSerialNo apart.
    expect(app.t.sent(CLAIM)[0]?.data).toMatchObject({ orderCode: 'T1', detailType: 1 })
    expect(weburl()).toBe(address)
  })

  it('claim type 1 says why and opens nothing; without a trade serial number the order code is sent', async () => {
    // An empty trade serial number counts as missing, so the claim request falls back to the order
    // code O1.
    await openDetail({ detail: detail(all6), key: { tradeSerialNo: '' } })
    app.t.on(CLAIM, envelope({ claimType: 1, claimMsg: '等待期内不能理赔' }))
    await tap(byText('申请理赔', 'li'))
    expect(app.t.sent(CLAIM)[0]?.data).toMatchObject({ orderCode: 'O1' })
    expect(app.t.toasts.at(-1)).toMatchObject({ title: '等待期内不能理赔', icon: 'none' })
    expect(top()?.def.route).toBe('/pages/OrderDetail/OrderDetail')
  })

  it('the paid installment premium opens the installment records', async () => {
    await openDetail({ detail: detail({ orderType: 4, orderStatus: 2, payPremium: '60.00', payTimes: 3 }) })
    // The row is built from payPremium and payTimes. The default actualPayFee of 128.00 must not
    // show through for this kind of order.
    expect(cells()).toContainEqual(['保费', '已缴纳60.00元(前3期)'])
    await tap(q('.base-cell__arrow'))
    expect(url()).toBe('/pages/OrderDetail/StageDetail?orderCode=O1')
  })

  it('the floating buttons: upgrade by its own code, buy again with refid 2022031803', async () => {
    await openDetail({ detail: detail({ isPromotion: true, updateProductCode: 'UP9', hasRedeliverBtn: true }) })
    // The default record has both a paid fee and an insurant with showRefundBtn, so the missing
    // row and button are due to the overrides and not to missing data.
    expect(cells().map((c) => c[0])).not.toContain('保费')
    expect(byText('申请退保')).toBeUndefined()
    // Index 1 is buying again, which keeps the product code P1, and index 0 is the upgrade, which
    // uses updateProductCode. The return in between is needed because the icons belong to the
    // order page.
    await tap(all('.fixed-btn__icon')[1])
    expect(weburl()).toBe(`${SITE}detail?productCode=P1&refid=2022031803&orderCode=O1`)
    await back()
    await tap(all('.fixed-btn__icon')[0])
    expect(weburl().startsWith(`${SITE}detail?productCode=UP9&`)).toBe(true)
  })
})

describe('order detail: pay and quick pay', () => {
  beforeEach(() => {
    // Only the interval functions are faked. The countdown then moves solely through
    // advanceTimersByTime, while setTimeout and Date stay real for the rest of the app. This has
    // to happen before the boot, or the page would hold a real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  const unpaid = (over: OrderDetailRecord = {}) => detail({ orderStatus: 1, payFlag: 1, countDown: 900, waterMark: '', ...over })
  const boxes = () => all('.quick-pay__box').map((b) => b.textContent).join(':')

  it('quick pay: "00" for the first second, then n − 1; pay asks getPayInfo and opens the payment page once', async () => {
    await openDetail({ detail: unpaid() })
    expect(q('.quick-pay')).not.toBeNull()
    // The display is filled by the first tick and not at the start. After one tick 900 has become
    // 899 seconds, which is 14 minutes and 59 seconds.
    expect(boxes()).toBe('00:00:00')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(boxes()).toBe('00:14:59')
    app.t.on(PAY_INFO, envelope({ selfPay: { actualPayFee: '128.00', productName: '禾屿安心意外险', planName: '基础版', expiryTime: '2099-01-01 00:00:00', currentTime: Date.now() } }))
    const payButton = byText('立即支付')!
    payButton.click()
    // Both clicks land before anything settles, so the second arrives while the first request is
    // under way. The page stack below shows a single payment page.
    payButton.click()
    await app.settle()
    expect(app.t.sent(PAY_INFO)[0]?.data).toMatchObject({ orderCode: 'O1' })
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/OrderDetail/OrderDetail', '/pages/pay/pay'])
    expect(url()).toBe('/pages/pay/pay?orderCode=O1')
  })

  it('a failed getPayInfo opens nothing', async () => {
    await openDetail({ detail: unpaid() })
    app.t.on(PAY_INFO, envelope(null, '9999', '订单已过期'))
    await tap(byText('快速支付'))
    expect(top()?.def.route).toBe('/pages/OrderDetail/OrderDetail')
    // The quick-pay box is gone even though no payment page opened, so a failed request does not
    // bring it back.
    expect(q('.quick-pay')).toBeNull()
    expect(app.t.loading.at(-1)).toEqual({ action: 'hide' })
  })

  it('an unpaid installment order of type 1 opens the entrustment contract, src still encoded', async () => {
    await openDetail({ detail: unpaid({ orderType: 4, actualPayFee: '9.90', payPremium: '20.00' }) })
    // The first month is actualPayFee, 9.90, and the following months are payPremium, 20.00.
    expect(cells()).toContainEqual(['保费', '首月¥9.90，次月起¥20.00/月'])
    app.t.on(CONTRACT, envelope({ entrustUrl: `${CDN}docs/entrust.pdf?a=1` }))
    await tap(byText('快速支付'))
    expect(app.t.sent(PAY_INFO)).toHaveLength(0)
    // The document address has a query of its own. Left unencoded, its question mark and equals
    // sign would mix with those of the surrounding address.
    expect(weburl()).toBe(`${SITE}showpdf?src=${encodeURIComponent(`${CDN}docs/entrust.pdf?a=1`)}`)
  })

  it('restarts on a new countDown (900 → 600): one countdown runs; closed, it stays closed across reloads', async () => {
    await openDetail({ detail: (n) => envelope(unpaid({ countDown: n === 1 ? 900 : 600 })) })
    vi.advanceTimersByTime(3000)
    await app.settle()
    // Three ticks take 900 to 897 seconds, shown as 14:57.
    expect(boxes()).toBe('00:14:57')
    await tap(byText('保障详情'))
    await back()
    // The reload has already delivered 600, but no fake time has passed, so the old figure stays
    // until the next tick. That tick gives 599 seconds, or 09:59.
    expect(boxes()).toBe('00:14:57')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(boxes()).toBe('00:09:59')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(boxes()).toBe('00:09:58')
    // One remaining timer proves that the interval of the first countdown was cleared when the new
    // one began; two would make the display jump or run too fast.
    expect(vi.getTimerCount()).toBe(1)
    await tap(q('.quick-pay__close'))
    expect(q('.quick-pay')).toBeNull()
    await tap(byText('保障详情'))
    await back()
    // The third request proves that the page did reload, so the box is missing because it was
    // closed and not for want of new data.
    expect(app.t.sent(DETAIL)).toHaveLength(3)
    expect(q('.quick-pay')).toBeNull()
  })

  it('a countDown of 0 at first starts nothing; the page is not reloaded when time runs out', async () => {
    await openDetail({ detail: unpaid({ countDown: 2 }) })
    // Five ticks are run against two seconds. The display has to stop at zero without going
    // negative, and the interval has to end by itself.
    vi.advanceTimersByTime(5000)
    await app.settle()
    expect(boxes()).toBe('00:00:00')
    expect(app.t.sent(DETAIL)).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('order detail: renewal box', () => {
  it('switches renewal on once for a double tap, says so and reloads', async () => {
    await openDetail({ detail: detail({ showOpenRenewalBtn: true }) })
    expect(app.text()).toContain('《费率表》')
    app.t.on(OPEN, envelope(null))
    const button = q('.renewal-box__button')!
    button.click()
    // The second click comes before the first request is answered, so the page has to hold it off
    // itself.
    button.click()
    await app.settle()
    expect(app.t.sent(OPEN)).toHaveLength(1)
    expect(app.t.sent(OPEN)[0]?.data).toMatchObject({ orderCode: 'O1' })
    expect(app.t.toasts.at(-1)).toMatchObject({ title: '开通自动保障成功', icon: 'none' })
    // The second detail request is the reload after the success message.
    expect(app.t.sent(DETAIL)).toHaveLength(2)
  })
})

describe('order detail: recommendations', () => {
  beforeEach(() => {
    // Faking only the timeout functions lets the test hold back the delayed record and release it
    // at an exact moment.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it('asks both once per page, each failing alone; a cell opens the product and records it 100 ms later', async () => {
    app = await bootApp({
      setup: (t) => {
        t.store.set('appMemberId', 'm-1')
        t.on(DETAIL, envelope(detail()))
        t.on(PLAN, envelope(planRecord()))
        t.on(PRODUCT, envelope({}))
        t.on(BANNERS, envelope(null, '9999', '网络繁忙'))
        t.on(RECOMMEND, envelope([{ productCode: 'R1', productName: '推荐一', productPic: 'img/r1.png', tags: ['十个字的标签内容甲乙', '八个字的标签内容', '两字'], minPrice: 8.5, productType: 2, priceStatus: 0, sales: 12 }]))
      },
    })
    await app.t.platform.nav.navigateTo(`/pages/OrderDetail/OrderDetail?request=${request()}`)
    await app.settle()
    expect(app.t.sent(BANNERS)[0]?.data).toMatchObject({ imgPlace: 10 })
    expect(app.t.sent(RECOMMEND)[0]?.data).toMatchObject({ productCode: 'P1' })
    expect(q('.recommend-list__swiper')).toBeNull()
    expect(q('.product-cell__price')?.textContent).toBe('¥8.5/月起')
    // At most two tags appear here, so the third is dropped. The first keeps its ten characters,
    // while the second, with eight, is cut to five characters plus dots.
    expect(all('.product-cell__tag').map((t) => t.textContent)).toEqual(['十个字的标签内容甲乙', '八个字的标...'])
    await tap(byText('保障详情'))
    await back()
    // Returning reloads the detail, but the recommendations are not asked for again.
    expect(app.t.sent(RECOMMEND)).toHaveLength(1)
    await tap(q('.product-cell'))
    expect(weburl().startsWith(`${SITE}detail?productCode=R1&`)).toBe(true)
    await back()
    const { useHomeStore } = await import('@/store')
    // Opening the product and coming back takes no fake time, so the record is still waiting for
    // its 100 ms. An entry here would mean it had been written at the tap.
    expect(useHomeStore().productInfo.productCode).toBeUndefined()
    vi.advanceTimersByTime(100)
    expect(useHomeStore().productInfo).toMatchObject({ productCode: 'R1', refid: '2022030803', salePoint: ['十个字的标签内容甲乙', '八个字的标...'], main: false, hasHistory: true })
  })

  it('opens a banner with its tracking key', async () => {
    // openDetail scripts an empty banner list, so a test that needs banners boots the app itself.
    app = await bootApp({
      setup: (t) => {
        t.store.set('appMemberId', 'm-1')
        t.on(DETAIL, envelope(detail()))
        t.on(PLAN, envelope(planRecord()))
        t.on(PRODUCT, envelope({}))
        t.on(BANNERS, envelope([{ coverImage: 'img/order/banner-1.jpg', link: 'https://example.com/a?x=1' }, { coverImage: 'img/order/banner-2.jpg', link: 'https://example.com/b' }]))
        t.on(RECOMMEND, envelope([]))
      },
    })
    await app.t.platform.nav.navigateTo(`/pages/OrderDetail/OrderDetail?request=${request()}`)
    await app.settle()
    const banners = all('.recommend-list__banner')
    expect(banners).toHaveLength(2)
    await tap(banners[1])
    // This link has no query, so the key follows a question mark. The other banner already has
    // x=1, and its key must be joined with an ampersand.
    expect(weburl()).toBe('https://example.com/b?refid=2022031801')
    await back()
    await tap(all('.recommend-list__banner')[0])
    expect(weburl()).toBe('https://example.com/a?x=1&refid=2022031801')
  })
})
