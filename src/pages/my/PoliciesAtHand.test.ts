/*
 * Checks the copy of a member's policies that stays in device storage, and the card on the my tab
 * that shows it without a network. Loading the policy list writes the copy, opening an order
 * detail refines or removes an entry, and logging out, cancelling the account or withdrawing
 * consent deletes it. Tests call boot first, then openList or openDetail to fill the storage, and
 * openMy with a network type to look at the card. The stored value is read directly through kept,
 * so its shape is tested along with what the page shows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { bootApp, type Booted } from '@/test/boot'
import { pageDom } from '@/test/dom'
import { envelope, type TestPlatform } from '@/platform/testing/double'
import { OPERATIONS } from '@/request/operations'
import type { PolicyEntry } from '@/request/myLists'
import type { OrderDetailRecord } from '@/request/orderDetail'
import { useRootStore } from '@/store'
import { switchTab } from '@/utils/nav'
import { withdrawConsent } from '@/utils/consent'
import { memberInfo } from '@/test/fixtures'
import type { KeptPolicies } from '@/utils/offlinePolicies'

const LIST = OPERATIONS.elecPolicyList
const DETAIL = OPERATIONS.getOrderDetail
const KEY = 'keptPolicies'

/**
 * Dates are counted from today, so a cover meant to be running, ended or still to come remains so
 * whenever the tests run.
 */
const day = (offset: number) => dayjs().add(offset, 'day').format('YYYY-MM-DD')
/**
 * A cover that began 30 days ago and has 300 to go. The list joins the two dates with 至, whereas
 * the detail record below uses a bar and adds times.
 */
const entry = (policyCode: string, over: Partial<PolicyEntry> = {}): PolicyEntry => ({
  title: `产品${policyCode}`,
  safeguardPeriod: `${day(-30)}至${day(300)}`,
  insurantName: '林小禾、王晓晴',
  policyCode,
  detailType: 1,
  tradeSerialNo: '',
  insuranceCompany: '海晏财产保险',
  claimHotline: '95503',
  ...over,
})
/**
 * The detail page takes its order as JSON in one query parameter, so it is encoded to survive in
 * the address.
 */
const orderKey = (orderCode: string) =>
  encodeURIComponent(JSON.stringify({ policyCode: orderCode, detailType: 1, productCode: 'P1', orderType: 1, orderCode, tradeSerialNo: '', waterMark: '' }))
const detail = (over: OrderDetailRecord = {}): OrderDetailRecord => ({
  orderCode: 'O1',
  title: '产品O1',
  detailType: 2,
  waterMark: '保障中',
  safeguardPeriod: `${day(-30)} 00:00:00|${day(300)} 23:59:59`,
  isGroup: 0,
  insurants: [
    { code: 'PA-1', name: '林小禾' },
    { code: 'PA-2', name: '陈屿' },
  ],
  insuranceCompany: '明川健康保险',
  claimHotline: '95504',
  ...over,
})

let app: Booted
afterEach(() => app?.unmount())
const { q, all } = pageDom(() => app)

/**
 * Undefined means that the key is absent from storage, which differs from a stored copy whose list
 * of policies is empty.
 */
const kept = () => app.t.store.get(KEY) as KeptPolicies | undefined
const keptCodes = () => kept()?.policies.map((p) => p.orderCode)

/** `answerList` false leaves the list's requests pending for the test to answer. */
async function boot(setup: (t: TestPlatform) => void = () => {}, answerList = true) {
  app = await bootApp({
    setup: (t) => {
      t.store.set('appMemberId', 'm-1')
      // O2 ended 35 days ago: the page lists it, but it must not be kept.
      if (answerList) t.on(LIST, envelope({ pageNum: 1, listData: [entry('O1'), entry('O2', { safeguardPeriod: `${day(-400)}至${day(-35)}` })] }))
      t.on(DETAIL, envelope(detail()))
      t.on(OPERATIONS.getBannersByPlace, envelope([]))
      t.on(OPERATIONS.getRecommendByProduct, envelope([]))
      t.on(OPERATIONS.getWaitPayCount, envelope(0))
      t.on(OPERATIONS.getPersonalInfo, envelope(memberInfo()))
      t.on(OPERATIONS.getSafeguardCheck, envelope({ safeguardTip: '', safeguardList: [] }))
      // Runs last, so a test's reply for the same operation replaces the default one.
      setup(t)
    },
  })
}

async function openList() {
  await app.t.platform.nav.navigateTo('/pages/my/PolicyList')
  await app.settle()
}

async function openDetail(orderCode = 'O1') {
  await app.t.platform.nav.navigateTo(`/pages/OrderDetail/OrderDetail?request=${orderKey(orderCode)}`)
  await app.settle()
}

async function openMy(networkType: string) {
  // Set before the switch, so that the tab is already without a network, or on the given one, when
  // it is shown.
  app.t.device.networkType = networkType
  await switchTab('/pages/my/my')
  await app.settle()
}

describe('the policies kept on the device', () => {
  it('the policy list keeps the covers that have not ended, names masked, under a digest of the member', async () => {
    await boot()
    const before = Date.now()
    await openList()
    // The comparison covers the whole object, so a field added to the stored copy fails here. Each
    // name keeps its first character and the rest become stars. The owner is 16 hex digits, and
    // the member id must not occur anywhere in the copy.
    expect(kept()).toEqual({
      owner: expect.stringMatching(/^[0-9a-f]{16}$/),
      updatedAt: expect.any(Number),
      policies: [
        {
          orderCode: 'O1',
          productName: '产品O1',
          insurer: '海晏财产保险',
          hotline: '95503',
          policyNo: 'O1',
          insured: '林**、王**',
          start: day(-30),
          end: day(300),
        },
      ],
    })
    expect(kept()!.updatedAt).toBeGreaterThanOrEqual(before)
    expect(JSON.stringify(kept())).not.toContain('m-1')
  })

  it('an order detail brings the persons\' own policy numbers, which a later list load keeps; an ended order leaves', async () => {
    await boot()
    await openList()
    await openDetail()
    // The list knows just the order code as policy number. The detail replaces it with each
    // person's own number, and stars follow the name's length, so 陈屿 becomes 陈*.
    expect(kept()?.policies[0]).toMatchObject({ orderCode: 'O1', policyNo: 'PA-1、PA-2', insured: '林**、陈*', insurer: '明川健康保险', hotline: '95504' })
    await app.t.platform.nav.navigateBack(1)
    await app.settle()
    expect(app.t.sent(LIST)).toHaveLength(2)
    // Going back loads the list again, which brings its own insurer but must not overwrite the
    // better policy number with the order code.
    expect(kept()?.policies[0]).toMatchObject({ policyNo: 'PA-1、PA-2', insurer: '海晏财产保险' })

    // The period still runs for 300 days, so it is the 已失效 mark that removes the entry. The copy
    // itself remains, with an empty list.
    app.t.on(DETAIL, envelope(detail({ waterMark: '已失效' })))
    await openDetail()
    expect(keptCodes()).toEqual([])
  })

  it('a group policy is kept under its one number', async () => {
    // Both persons carry the same number, which must be written once and not joined with itself.
    // The list is not opened here, so a detail alone is enough to create an entry.
    await boot((t) => t.on(DETAIL, envelope(detail({ isGroup: 1, insurants: [{ code: 'PG-9', name: '林建国' }, { code: 'PG-9', name: '王秀兰' }] }))))
    await openDetail()
    expect(kept()?.policies[0]).toMatchObject({ policyNo: 'PG-9', insured: '林**、王**' })
  })

  it('an empty policy list leaves nothing kept', async () => {
    await boot()
    await openList()
    app.t.on(LIST, envelope({ pageNum: 0, listData: [] }))
    // Another page is opened and left simply to have the list shown and loaded again, this time
    // with the empty reply.
    await app.t.platform.nav.navigateTo('/pages/my/Setting')
    await app.settle()
    await app.t.platform.nav.navigateBack(1)
    await app.settle()
    expect(kept()).toBeUndefined()
  })

  it('keeps nothing of a reply that arrives after consent was withdrawn or the member logged out', async () => {
    for (const leave of [() => withdrawConsent(), () => useRootStore().signOut()]) {
      await boot(undefined, false)
      await openList()
      expect(app.t.sent(LIST)).toHaveLength(1)
      // Comes while the list request is pending. The reply that follows must not write back what
      // leaving has just removed.
      await leave()
      app.t.respond(LIST, envelope({ pageNum: 1, listData: [entry('O1')] }))
      await app.settle()
      expect(kept()).toBeUndefined()
      // Each round boots its own app, so this one is closed before the next starts.
      app.unmount()
    }
  })

  it('a device that cannot store them still shows the list, and says why in the log', async () => {
    await boot()
    const set = app.t.platform.storage.set
    // Fails for this one key and passes the others on, so the rest of the app can still store its
    // data.
    app.t.platform.storage.set = (key, value) => {
      if (key === KEY) throw new Error('QuotaExceededError')
      set(key, value)
    }
    await openList()
    expect(all('.policy-card').map((card) => card.dataset.code)).toEqual(['O1', 'O2'])
    expect(app.t.toasts).toEqual([])
    expect(kept()).toBeUndefined()
    expect(app.t.logs).toContain('离线保单未能保存 QuotaExceededError')
  })

  it('another member logging in on the device never sees the first one\'s policies, and overwrites them', async () => {
    await boot()
    await openList()
    expect(keptCodes()).toEqual(['O1'])
    // The member changes without logging out, so the first one's copy is still in storage. The
    // owner digest is what keeps the card from showing it.
    app.t.store.set('appMemberId', 'm-2')
    await openMy('none')
    expect(q('.at-hand')).toBeNull()
    app.t.on(LIST, envelope({ pageNum: 1, listData: [entry('B7')] }))
    await openList()
    expect(keptCodes()).toEqual(['B7'])
  })

  it.each([
    ['logging out', () => useRootStore().signOut()],
    ['cancelling the account', () => useRootStore().accountCancelled()],
    ['withdrawing consent', () => withdrawConsent()],
  ])('%s removes them at once', async (_road, leave) => {
    await boot()
    await openList()
    expect(keptCodes()).toEqual(['O1'])
    await leave()
    // Checked with no settling in between, and on the key itself: removal must be finished when
    // the call resolves, and an emptied copy would not do.
    expect(app.t.store.has(KEY)).toBe(false)
  })
})

describe('the my tab\'s card of the policies at hand', () => {
  it('shows without a network: the time of the last update, each policy, and a hotline that dials', async () => {
    await boot()
    await openList()
    await openMy('none')
    expect(q('.at-hand h3')?.textContent).toBe('我的保单（离线可看）')
    expect(q('.at-hand__updated')?.textContent).toBe(`更新于 ${dayjs(kept()!.updatedAt).format('YYYY-MM-DD HH:mm')}`)
    expect(all('.at-hand__policy').map((li) => [...li.querySelectorAll('h4, p')].map((e) => e.textContent?.trim()))).toEqual([
      ['产品O1', '保险公司：海晏财产保险', '保单号：O1', '被保人：林**、王**', `保障期限：${day(-30)} 至 ${day(300)}`],
    ])
    const dial = q('.at-hand__dial')!
    // The button reads just 拨打, so its label names the insurer and the number for screen readers.
    expect(dial.getAttribute('aria-label')).toBe('拨打海晏财产保险理赔电话 95503')
    expect(dial.textContent?.trim()).toBe('拨打')
    dial.click()
    expect(app.t.calls.filter((c) => c.name === 'makePhoneCall').map((c) => c.args[0])).toEqual(['95503'])
  })

  it('marks a cover still to begin, leaves out one that ended since it was kept, and offers no dial without a hotline', async () => {
    await boot((t) =>
      t.on(LIST, envelope({ pageNum: 1, listData: [entry('T1', { safeguardPeriod: `${day(5)}至${day(12)}`, claimHotline: '', insuranceCompany: '' }), entry('O1')] })),
    )
    await openList()
    const stored = kept()!
    // Adds by hand a copy of O1 that ended yesterday, as if it had run out since it was stored.
    // The card therefore has to check the end date when it shows, not rely on the check made when
    // storing.
    app.t.store.set(KEY, { ...stored, policies: [...stored.policies, { ...stored.policies[1]!, orderCode: 'GONE', end: day(-1) }] })
    await openMy('none')
    expect(all('.at-hand__policy').map((li) => li.dataset.code)).toEqual(['T1', 'O1'])
    // T1 begins in 5 days and has neither hotline nor insurer; O1 is running and has both, so each
    // mark is tested in both directions.
    expect(q('[data-code="T1"] .at-hand__tag')?.textContent).toBe('未生效')
    expect(q('[data-code="T1"] .at-hand__dial')).toBeNull()
    expect(q('[data-code="O1"] .at-hand__tag')).toBeNull()
  })

  it.each(['wifi', '4g'])('does not show on a %s network', async (networkType) => {
    await boot()
    await openList()
    // The policies are in storage here, so it is the network alone that hides the card.
    await openMy(networkType)
    expect(q('.at-hand')).toBeNull()
  })

  it('shows nothing when nothing is kept, or to a member logged out', async () => {
    await boot()
    await openMy('none')
    expect(q('.at-hand')).toBeNull()
    // Fills the storage first, so that the second half tests logging out and not just another
    // empty device.
    await openList()
    useRootStore().signOut()
    await openMy('none')
    expect(q('.at-hand')).toBeNull()
  })
})
