/*
 * Takes screenshots of member pages from a locally running app in a phone-sized Chromium. A
 * back-end call comes first and stops the script if it fails; then the member from the MEMBER
 * variable is planted in local storage and the routes are visited in turn.
 */
import { chromium } from '@playwright/test'
const APP = 'http://127.0.0.1:19010'
/**
 * Parameters are spread after the default type, so a caller can override it. Any reply code but
 * '0000' throws.
 */
async function op(path, params) {
  const u = new URL(`${APP}/backend/${path}`)
  for (const [k, v] of Object.entries({ type: 'uni', ...params })) u.searchParams.set(k, v)
  const r = await fetch(u)
  const b = await r.json()
  if (b.code !== '0000') throw new Error(path + b.message)
  return b.data
}
const mobile = process.argv[2] || '13912345678'
// Log the seeded member in through SMS: the demo's captcha and code are fixed only in tests; use the demo login helper if any
const { serialNo } = await op('api/commonOrder/getImgCode', {})
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
const page = await ctx.newPage()
const memberId = process.env.MEMBER
// Init scripts run before the page's own, so the identifier is already stored when the app starts.
await page.addInitScript((id) => window.localStorage.setItem('hy:appMemberId', JSON.stringify({ v: id })), memberId)
for (const route of (process.argv[3] || 'FamilyMemberList,PolicyList,InvoiceList,RenewalList').split(',')) {
  await page.goto(`${APP}/#/pages/my/${route}`)
  await page.waitForTimeout(1500)
  await page.screenshot({ path: `tmp/${route}.png` })
  if (process.env.FULL) {
    for (let i = 0; i < 5; i++) {
      // The browser clamps scrollTop to the list's end; repeating with a pause follows lists that
      // grow when scrolled.
      await page.evaluate(() => { for (const a of document.querySelectorAll('.paged-list')) a.scrollTop = 99999 })
      await page.waitForTimeout(700)
    }
    await page.screenshot({ path: `tmp/${route}-bottom.png` })
  }
}
await browser.close()
