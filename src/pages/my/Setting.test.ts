/*
 * Checks the settings page: the recommendation switch and its stored value, the cells that open
 * web pages or a document, the update check and the cancellation button. `openSetting` runs the
 * optional `setup` during boot, before navigating, so stored values and scripted replies are in
 * place when the page first reads them. It stores no member id itself, so a test is logged out
 * unless its setup says otherwise.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope, type TestPlatform } from '@/platform/testing/double'
import { navigateTo } from '@/utils/nav'
import { OPERATIONS } from '@/request/operations'
import { pageDom } from '@/test/dom'

const SITE = 'http://app.test:81'
const VERSION = OPERATIONS.getAppVerInfo

let app: Booted
afterEach(() => app?.unmount())

async function openSetting(setup?: (t: TestPlatform) => void) {
  app = await bootApp({ setup })
  await navigateTo('/pages/my/Setting')
  await app.settle()
}

const { q, button, tap } = pageDom(() => app)
const toastTitles = () => app.t.toasts.map((t) => t.title)
const switchEl = () => q('.van-switch')!
/**
 * The state is read from the rendered class, so it can be compared with the stored value
 * independently.
 */
const switchOn = () => switchEl().classList.contains('van-switch--on')
const cancelButton = () => button('注销')
const tapCell = (title: string) => tap('.base-cell__title', title)
const toggle = () => tap(switchEl())

describe('settings page', () => {
  it('on a fresh install stores the recommendation switch as on and shows it on', async () => {
    await openSetting()
    // Nothing was stored beforehand, so the page itself must have written the value on opening.
    expect(app.t.store.get('isShowRecommend')).toBe(true)
    expect(switchOn()).toBe(true)
  })

  it('shows a stored "off" as off', async () => {
    await openSetting((t) => t.store.set('isShowRecommend', false))
    expect(switchOn()).toBe(false)
    expect(app.t.store.get('isShowRecommend')).toBe(false)
  })

  it('switching off tells the user and stores it; switching on again stores it without a toast', async () => {
    await openSetting()
    await toggle()
    expect(switchOn()).toBe(false)
    expect(app.t.store.get('isShowRecommend')).toBe(false)
    expect(app.t.toasts).toEqual([{ title: '已为您关闭定向推荐功能', icon: 'none' }])
    await toggle()
    expect(switchOn()).toBe(true)
    expect(app.t.store.get('isShowRecommend')).toBe(true)
    // Toasts accumulate, so one title after both toggles means that switching on added none.
    expect(toastTitles()).toEqual(['已为您关闭定向推荐功能'])
  })

  it('reads the switch again on every show', async () => {
    await openSetting()
    await navigateTo('/pages/my/Cancel')
    await app.settle()
    // Changes storage directly while another page covers this one. The switch can only turn off on
    // return if the page reads storage again when it shows.
    app.t.store.set('isShowRecommend', false)
    await app.t.platform.nav.navigateBack(1)
    await app.settle()
    expect(switchOn()).toBe(false)
  })

  it.each([
    ['隐私政策', `${SITE}/h5/UniPrivacy`],
    ['信息披露', `${SITE}/h5/detail/inform`],
    ['关于我们', `${SITE}/h5/my/aboutus`],
  ])('"%s" opens %s in the web view', async (title, address) => {
    await openSetting()
    await tapCell(title)
    const top = app.t.navigator.top()!
    expect(top.def.route).toBe('/pages/webview/webview')
    // The address travels percent-encoded inside the page's query and has to be decoded before
    // comparing.
    expect(decodeURIComponent(top.query.weburl ?? '')).toBe(address)
  })

  it('"产品披露" hands the disclosure document to the document viewer', async () => {
    await openSetting()
    await tapCell('产品披露')
    const download = app.t.calls.find((c) => c.name === 'downloadFile')?.args[0] as { url: string } | undefined
    // The file name must already be percent-encoded when it reaches the download call.
    expect(download?.url).toBe(`${SITE}/cdn/baoxian/%E4%BA%A7%E5%93%81%E6%8A%AB%E9%9C%B2.pdf`)
    expect(app.t.calls.map((c) => c.name)).toContain('openDocument')
  })

  it('shows the running version beside "检查更新"', async () => {
    await openSetting()
    expect(app.text()).toContain('1.1.0')
  })

  it('"检查更新" with no newer version says so and shows no pop-up', async () => {
    // The service sends the version as a number without dots: 110 matches the running 1.1.0, so
    // there is nothing newer. In the next test 111 is newer and is displayed as V1.1.1.
    await openSetting((t) => t.on(VERSION, envelope({ appVersion: 110 })))
    await tapCell('检查更新')
    expect(app.t.sent(VERSION)).toHaveLength(1)
    expect(app.t.toasts).toEqual([{ title: '已是最新版本', icon: 'none' }])
    expect(app.top().querySelector('.update-pop')).toBeNull()
  })

  it('"检查更新" with a newer version shows the pop-up and no toast', async () => {
    await openSetting((t) => t.on(VERSION, envelope({ appVersion: 111 })))
    await tapCell('检查更新')
    expect(app.top().querySelector('.update-pop')?.textContent).toContain('V1.1.1')
    expect(app.t.toasts).toEqual([])
  })

  it('"检查更新" whose request fails shows only the wrapper\'s toast', async () => {
    await openSetting((t) => t.on(VERSION, envelope(null, '500', '服务繁忙')))
    await tapCell('检查更新')
    // A single title shows that a failed check is not also reported as "已是最新版本".
    expect(toastTitles()).toEqual(['服务繁忙'])
  })

  it('logged out: no "注销" button', async () => {
    await openSetting()
    expect(cancelButton()).toBeUndefined()
  })

  it('logged in: "注销" opens the cancellation page', async () => {
    await openSetting((t) => t.store.set('appMemberId', 'm-1'))
    cancelButton()!.click()
    await app.settle()
    // The cancellation page is pushed on top, leaving the settings page in the stack to return to.
    expect(app.t.pages()).toEqual(['/pages/home/home', '/pages/my/Setting', '/pages/my/Cancel'])
  })
})
