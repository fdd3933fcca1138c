/*
 * Boots the whole app on a platform double and checks what it stores, sends and calls before,
 * after and without the member's consent. The start helper fills the device storage and the server
 * answers before the launch, then the tests press the dialog's buttons by their labels. What
 * happened is read from the double's recorded calls and requests, the stored answer and a spy on
 * the device information. The cases run from a first start through refusal, the web view, typed
 * input and a changed agreement to withdrawal on the settings page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope, type TestPlatform } from '@/platform/testing/double'
import { answerHome } from '@/pages/home/homeTesting'
import { AGREEMENT_VERSION, CONSENT_KEY } from '@/config/consent'
import { OPERATIONS } from '@/request/operations'
import { navigateTo } from '@/utils/nav'
import { goProduct } from '@/utils/utils'
import { getWaitPayCount } from '@/request/api'
import { pageDom } from '@/test/dom'

let app: Booted
// The optional call covers a boot that failed before app was assigned.
afterEach(() => app?.unmount())

/**
 * Names as the platform double records them in t.calls. Reading the device information is watched
 * apart from these, through the spy that start returns.
 */
const PERSONAL_CALLS = ['preLogin', 'login', 'callFunction']

/** A start on a phone whose carrier can pre-login, with the home tab answered and the given storage. */
async function start(storage: Record<string, unknown> = {}, more?: (t: TestPlatform) => void) {
  // Filled in by the setup callback, because the platform to spy on exists only there. The spy
  // still calls through to the double, so the app gets its usual answer.
  let systemInfo: ReturnType<typeof vi.spyOn> | undefined
  app = await bootApp({
    launch: true,
    consent: false,
    setup: (t) => {
      for (const [key, value] of Object.entries(storage)) t.store.set(key, value)
      t.auth.preLogin = 'ok'
      answerHome(t)
      t.on(OPERATIONS.uniCheckLogin, envelope(true))
      systemInfo = vi.spyOn(t.platform.device, 'getSystemInfo')
      // Runs last, so a test adds its own answers after the shared ones are in place.
      more?.(t)
    },
  })
  return { systemInfo: systemInfo! }
}

/**
 * Queried anew on each use, because the dialog leaves the DOM when it closes or is hidden. Null
 * means that it is not shown.
 */
const dialog = () => app.el.querySelector<HTMLElement>('.consent')
/**
 * Compares the whole trimmed label. A search for contained text would take '不同意' for '同意' and
 * press the wrong button.
 */
const dialogButton = (label: string) => [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === label)
async function press(label: string) {
  const b = dialogButton(label)
  if (!b) throw new Error(`the dialog has no button ${label}`)
  b.click()
  await app.settle()
}
/**
 * Keeps order and repeats, so an expected ['preLogin', 'login'] also proves that each was called
 * once and in that order.
 */
const personalCalls = () => app.t.calls.filter((c) => PERSONAL_CALLS.includes(c.name)).map((c) => c.name)
/**
 * Looks for the key name anywhere in the serialized request data, however deep it is nested. A
 * request that carries the key without a member in it counts as well, so an empty list is a strict
 * result.
 */
const namingMember = () => app.t.requests.filter((r) => JSON.stringify(r.data ?? {}).includes('appMemberId'))
const kept = () => app.t.store.get(CONSENT_KEY)

describe('consent on a first start', () => {
  it('draws the dialog over the home tab, which loads its public content, and sends nothing personal', async () => {
    const { systemInfo } = await start()
    expect(dialog()?.textContent).toContain('个人信息保护提示')
    expect(app.t.pages()).toEqual(['/pages/home/home'])
    expect(app.t.sent(OPERATIONS.getTabList)).toHaveLength(1)
    expect(app.t.sent(OPERATIONS.uniCheckLogin)).toEqual([])
    expect(personalCalls()).toEqual([])
    expect(systemInfo).not.toHaveBeenCalled()
    expect(namingMember()).toEqual([])
    // The same entry turns true once the member agrees, so it shows whether the launch went past
    // the consent step.
    expect(app.t.store.get('preload')).toBe(false)
  })

  it.each([
    ['服务协议', '/pages/home/ServiceDeal'],
    ['隐私政策', '/pages/home/Privacy'],
  ])('links 《%s》 to the in-app page, hiding the dialog until the member comes back', async (title, route) => {
    await start()
    // The visible text includes the title marks 《》, so the match has to include them too.
    const link = [...dialog()!.querySelectorAll<HTMLElement>('.consent__link')].find((a) => a.textContent === `《${title}》`)!
    link.click()
    await app.settle()
    expect(app.t.pages()).toEqual(['/pages/home/home', route])
    expect(dialog()).toBeNull()
    await app.t.platform.nav.navigateBack(1)
    await app.settle()
    expect(dialog()).not.toBeNull()
  })

  it('"同意" keeps the answer with the version and runs the launch as before', async () => {
    await start()
    await press('同意')
    expect(dialog()).toBeNull()
    expect(kept()).toMatchObject({ version: AGREEMENT_VERSION, agreed: true })
    // Agreeing at the start stops after the pre-login. The login itself follows only when
    // something asks for it, such as the product tap tested further down.
    expect(personalCalls()).toEqual(['preLogin'])
    expect(app.t.store.get('preload')).toBe(true)
  })

  it('"不同意" explains once; "查看协议" goes back to the summary', async () => {
    await start()
    await press('不同意')
    expect(dialog()?.textContent).toContain('温馨提示')
    // The first refusal stores nothing. Only the second one, given in the explanation, is kept as
    // an answer.
    expect(kept()).toBeUndefined()
    await press('查看协议')
    expect(dialog()?.textContent).toContain('个人信息保护提示')
  })
})

describe('browsing only, after refusing twice', () => {
  // The order matters: '仍不同意' is looked up after the first press has settled, and press throws if
  // the dialog does not offer it by then.
  async function refuseTwice() {
    await press('不同意')
    await press('仍不同意')
  }

  it('keeps the refusal, closes the dialog and sends nothing personal; the catalogue still loads', async () => {
    const { systemInfo } = await start()
    await refuseTwice()
    expect(dialog()).toBeNull()
    // A refusal is stored with the version just as an agreement is, which lets a later start tell
    // that this text was already answered.
    expect(kept()).toMatchObject({ version: AGREEMENT_VERSION, agreed: false })
    await navigateTo('/pages/productList/Search')
    await app.settle()
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/productList/Search'])
    expect(personalCalls()).toEqual([])
    expect(systemInfo).not.toHaveBeenCalled()
    expect(namingMember()).toEqual([])
  })

  it('asks for consent at a product tap; refused again, nothing opens and nothing is sent', async () => {
    await start()
    await refuseTwice()
    // Not awaited, because the call waits for the dialog, which the test answers only afterwards.
    void goProduct('P1')
    await app.settle()
    expect(dialog()?.textContent).toContain('个人信息保护提示')
    await refuseTwice()
    expect(app.t.pages()).toEqual(['/pages/home/home'])
    expect(personalCalls()).toEqual([])
  })

  it('a login-required request waits for the answer and is dropped, unsent, on a refusal', async () => {
    await start()
    await refuseTwice()
    // Turns both outcomes into a string at once, so the rejection already has a handler while the
    // dialog is still open, and the test can compare the error's name.
    const call = getWaitPayCount().then(
      () => 'answered',
      (err: Error) => err.name,
    )
    await app.settle()
    expect(dialog()).not.toBeNull()
    await refuseTwice()
    expect(await call).toBe('LoginRequired')
    expect(app.t.sent(OPERATIONS.getWaitPayCount)).toEqual([])
  })

  it('agreeing at a product tap runs the launch and goes on to the one-click login', async () => {
    await start()
    await refuseTwice()
    void goProduct('P1')
    await app.settle()
    await press('同意')
    expect(kept()).toMatchObject({ agreed: true })
    // The launch that consent had held back runs first, then the login that the product tap asked
    // for.
    expect(personalCalls()).toEqual(['preLogin', 'login'])
    expect(app.t.auth.screenOpen).toBe(true)
  })

  it('a next start remembers the refusal: no dialog, nothing personal', async () => {
    await start({ [CONSENT_KEY]: { version: AGREEMENT_VERSION, agreed: false, at: 1 } })
    expect(dialog()).toBeNull()
    expect(personalCalls()).toEqual([])
  })
})

describe('the H5 site in the web view, without consent', () => {
  // Fits the rule in siteOrigin(): an app origin on plain http without a port counts as port 80,
  // and the site answers on the next one, 81.
  const SITE = 'http://app.test:81/h5/'
  function postLogin() {
    const frame = app.top().querySelector('iframe')!
    // Built by hand to carry the origin and source window that a message posted by the framed site
    // would have.
    window.dispatchEvent(new MessageEvent('message', { origin: 'http://app.test:81', source: frame.contentWindow, data: { source: 'h5-bridge', data: [{ action: 'login' }] } }))
  }

  it('shows a product page; its login button asks for consent, and a refusal opens no login page', async () => {
    await start({ [CONSENT_KEY]: { version: AGREEMENT_VERSION, agreed: false, at: 1 } })
    // Encoded, so that the query of the inner address stays part of the weburl parameter.
    await navigateTo('/pages/webview/webview', { weburl: encodeURIComponent(`${SITE}detail?productCode=P1`) })
    await app.settle()
    // The parameter is added even though there is no member to name, so the address as a whole is
    // compared.
    expect(app.top().querySelector('iframe')?.getAttribute('src')).toBe(`${SITE}detail?productCode=P1&memberId=`)
    postLogin()
    await app.settle()
    expect(dialog()).not.toBeNull()
    await press('不同意')
    await press('仍不同意')
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/webview/webview'])
    expect(personalCalls()).toEqual([])
  })

  it('leaves a stored member out of the address until the new agreements are answered', async () => {
    // The stored answer is an agreement, but to another version than AGREEMENT_VERSION, so it does
    // not count as consent.
    await start({ [CONSENT_KEY]: { version: '2020.01', agreed: true, at: 1 }, appMemberId: 'member-7' })
    await navigateTo('/pages/webview/webview', { weburl: encodeURIComponent(`${SITE}detail?productCode=P1`) })
    await app.settle()
    expect(app.top().querySelector('iframe')?.getAttribute('src')).not.toContain('member-7')
  })
})

describe('browsing only: what the member types or taps asks first', () => {
  // A start with this storage shows no dialog, so one that appears later was caused by what the
  // test did.
  const refused = { [CONSENT_KEY]: { version: AGREEMENT_VERSION, agreed: false, at: 1 } }
  // Given as a function because app is assigned anew by each start, long after this line has run.
  const { type, tap, find } = pageDom(() => app, { tapLabels: true })

  it('the SMS login page sends no number before consent, and sends it once agreed', async () => {
    await start(refused, (t) => {
      t.answer(OPERATIONS.getImgCode, { img: 'data:image/svg+xml;base64,PHN2Zy8+', serialNo: 'S1' })
      t.answer(OPERATIONS.sendUniValidCode, null)
    })
    await navigateTo('/pages/login/login', { productCode: 'undefined' })
    await app.settle()
    await type('phoneNumber', '13800138000')
    await type('imgCode', 'AB12')
    await tap('获取验证码')
    expect(dialog()).not.toBeNull()
    await press('不同意')
    await press('仍不同意')
    expect(app.t.sent(OPERATIONS.sendUniValidCode)).toEqual([])
    // Nothing is typed again before this tap. The number sent after agreeing shows that the form
    // kept its input through the refusal.
    await tap('获取验证码')
    await press('同意')
    expect(app.t.sent(OPERATIONS.sendUniValidCode)[0]?.data).toMatchObject({ mobile: '13800138000' })
  })

  it('the update reads the device brand for its package only with consent', async () => {
    // The answered version 111 is one above the app's own 110, which gives the settings page an
    // update to offer.
    const { systemInfo } = await start(refused, (t) => t.answer(OPERATIONS.getAppVerInfo, { appVersion: '111', updateMessage: [] }))
    await navigateTo('/pages/my/Setting')
    await app.settle()
    await tap(find('.base-cell__title', '检查更新'))
    app.el.querySelector<HTMLElement>('.update-btn')!.click()
    await app.settle()
    await press('不同意')
    await press('仍不同意')
    // The spy has been in place since before the launch, so this covers the start, the settings
    // page and the update together.
    expect(systemInfo).not.toHaveBeenCalled()
    expect(app.t.calls.filter((c) => c.name === 'downloadFile')).toEqual([])
  })
})

describe('a new version of the agreements', () => {
  const earlier = { [CONSENT_KEY]: { version: '2020.01', agreed: true, at: 1 }, appMemberId: 'member-7' }

  it('asks again before the stored member is checked or named', async () => {
    await start(earlier)
    expect(dialog()).not.toBeNull()
    expect(app.t.sent(OPERATIONS.uniCheckLogin)).toEqual([])
    expect(app.t.sent(OPERATIONS.myRights)).toEqual([])
    expect(namingMember()).toEqual([])
    expect(personalCalls()).toEqual([])
  })

  it('agreed, the launch checks the member and the waiting home tab asks for their rights', async () => {
    await start(earlier)
    // One answer sets two waiting parts going: the launch's check of the stored member and the
    // home tab's request for rights.
    await press('同意')
    expect(kept()).toMatchObject({ version: AGREEMENT_VERSION, agreed: true })
    expect(app.t.sent(OPERATIONS.uniCheckLogin)[0]?.data).toMatchObject({ appMemberId: 'member-7' })
    expect(app.t.sent(OPERATIONS.myRights)[0]?.data).toMatchObject({ appMemberId: 'member-7' })
  })

  it('refused twice, the member is logged out and never named', async () => {
    await start(earlier)
    await press('不同意')
    await press('仍不同意')
    expect(app.t.store.get('appMemberId')).toBe('')
    // Covers the logout too: no request of the whole run, from start to refusal, carried the
    // member's key.
    expect(namingMember()).toEqual([])
  })
})

describe('consent on the settings page', () => {
  const { tap, find, button } = pageDom(() => app)

  async function openSetting(storage: Record<string, unknown>) {
    await start(storage)
    await navigateTo('/pages/my/Setting')
    await app.settle()
  }
  // The match uses the text of the whole cell, title and value together, so the current value is
  // looked up first. Without consent the text is '个人信息授权未同意'. Otherwise the value with the version
  // follows the title.
  const consentCell = () => find('.base-cell', '个人信息授权' + (find('.base-cell__value', '未同意') ? '未同意' : `已同意（${AGREEMENT_VERSION}版）`))

  it('shows the consent and withdraws it: logged out, browsing only, the next login tap asks again', async () => {
    await openSetting({ [CONSENT_KEY]: { version: AGREEMENT_VERSION, agreed: true, at: 1 }, appMemberId: 'member-7' })
    expect(find('.base-cell__value', `已同意（${AGREEMENT_VERSION}版）`)).toBeDefined()
    // The button shows here with a member stored and is gone after the withdrawal, so it serves as
    // the sign of being logged in.
    expect(button('注销')).toBeDefined()
    await tap(consentCell())
    expect(app.t.modals.at(-1)).toMatchObject({ title: '撤回同意' })
    app.t.modals.at(-1)!.answer({ confirm: true })
    await app.settle()
    expect(app.t.store.get('appMemberId')).toBe('')
    expect(app.t.store.get('preload')).toBe(false)
    expect(kept()).toMatchObject({ agreed: false })
    expect(find('.base-cell__value', '未同意')).toBeDefined()
    expect(button('注销')).toBeUndefined()
    expect(app.t.toasts.map((x) => x.title)).toContain('已撤回同意')
    // Remembers how many requests were sent so far, so that the slice below holds only those made
    // after the withdrawal.
    const before = app.t.requests.length
    void goProduct('P1')
    await app.settle()
    expect(dialog()).not.toBeNull()
    expect(app.t.requests.slice(before)).toEqual([])
  })

  it('keeps everything when the withdrawal is cancelled', async () => {
    await openSetting({ [CONSENT_KEY]: { version: AGREEMENT_VERSION, agreed: true, at: 1 }, appMemberId: 'member-7' })
    await tap(consentCell())
    app.t.modals.at(-1)!.answer({ confirm: false })
    await app.settle()
    expect(app.t.store.get('appMemberId')).toBe('member-7')
    expect(kept()).toMatchObject({ agreed: true })
  })

  it('without consent, the cell opens the dialog and shows the agreement once given', async () => {
    await openSetting({ [CONSENT_KEY]: { version: AGREEMENT_VERSION, agreed: false, at: 1 } })
    // Here a tap opens the consent dialog itself, not the confirming modal that a withdrawal goes
    // through.
    await tap(consentCell())
    await press('同意')
    expect(find('.base-cell__value', `已同意（${AGREEMENT_VERSION}版）`)).toBeDefined()
  })
})
