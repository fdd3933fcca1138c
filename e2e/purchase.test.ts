/*
 * Carries one purchase across three places: the site's pages in the web view, the back-end's order
 * detail and the app's unpaid list. A family member is saved first through the site's form
 * address, so that the purchase form has a second person to insure. The form is submitted twice,
 * first with a wrong identity number to see it refused, then corrected. The order number and
 * premium read from the confirmation are then compared with what the back-end holds.
 */
import { expect, test, APP, idCardNumber, newMember, SITE, useMember, type Page } from './support'

const topPage = (page: Page) => page.locator('section.page:visible')
const site = (page: Page) => page.frameLocator('section.page:visible iframe.web-view')

test('a member buys on the product page, naming holder and insured persons, and finds the order unpaid in the app', async ({ page, request }) => {
  const { memberId } = await newMember(request)
  // A family member to insure beside the holder, saved the way the family form saves one.
  const form = await request.get(`${SITE}/h5/my/family/add`, { params: { memberId } })
  expect(form.status()).toBe(200)
  // The 17 digits passed in agree with the other fields: 20150809 is the birthday, and the even
  // last digit, 2, stands for female. Relation `3` is what the purchase form later shows as `子女`.
  // Redirects are not followed, so the reply seen is that of the save itself.
  const saved = await request.post(`${SITE}/h5/my/family/add`, {
    headers: { origin: SITE },
    form: { memberId, linkerName: '禾小苗', relation: '3', certType: '1', certNo: idCardNumber('44030420150809062'), birthday: '2015-08-09', gender: 'F', mobile: '' },
    maxRedirects: 0,
  })
  // Accepts a redirect as well as a plain success, since with `maxRedirects: 0` the redirect after
  // saving arrives here as it is.
  expect(saved.status()).toBeLessThan(400)

  await useMember(page, memberId)
  await page.goto('/#/pages/webview/webview?weburl=' + encodeURIComponent(`${SITE}/h5/detail?productCode=HY0001&refid=1238`))
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview')
  const h5 = site(page)
  // The greeting shows that the site inside the frame knows the member; otherwise the saved family
  // member could not be offered.
  await expect(h5.locator('header .greet')).toHaveText(/^您好，用户\d{4}$/)
  await h5.getByText('升级版').click()
  await h5.getByRole('button', { name: '立即投保' }).click()

  await expect(h5.locator('h1')).toHaveText('填写投保信息')
  await h5.getByLabel('姓名').first().fill('禾测试')
  // Well formed but for its last character. The weighted sum of the first 17 digits is 266, which
  // leaves 2 when divided by 11 and calls for `X`, whereas the number ends in 0.
  await h5.getByLabel('身份证号码').first().fill('330106199006182020')
  await h5.getByLabel('手机号码').first().fill('13800000000')
  await h5.locator('label.pick').filter({ hasText: '禾小苗（子女）' }).locator('input').check()
  await h5.locator('label.pick').filter({ hasText: '被保险人均符合以上健康告知' }).locator('input').check()
  await h5.locator('label.pick').filter({ hasText: '我已阅读并同意' }).locator('input').check()
  await h5.getByRole('button', { name: '确认投保' }).click()

  // A wrong check character is refused and what was typed stays.
  await expect(h5.getByRole('alert')).toHaveText('请输入投保人正确的18位身份证号码')
  await expect(h5.getByLabel('姓名').first()).toHaveValue('禾测试')
  // Just the number is typed again. The second submission succeeds without touching the ticks or
  // the other fields, so these were kept too.
  await h5.getByLabel('身份证号码').first().fill(idCardNumber())
  await h5.getByRole('button', { name: '确认投保' }).click()

  // The heading by its name: the form's own headings stand until the confirmation replaces them.
  await expect(h5.getByRole('heading', { name: '订单已提交，请在30分钟内完成支付' })).toBeVisible()
  // The confirmation shows the first four characters of an identity number and masks what follows.
  await expect(h5.locator('main')).toContainText('被保险人禾测试（3301**********')
  await expect(h5.locator('main')).toContainText('禾小苗（4403')
  await expect(h5.locator('main')).toContainText('“我的” → “待支付”')
  const orderCode = (await h5.locator('dl.rows div').filter({ hasText: '订单号' }).locator('dd').textContent()) ?? ''
  // Kept as displayed, with its unit; the comparison below adds `元` to the back-end's amount to
  // match.
  const premium = (await h5.locator('dl.rows div').filter({ hasText: '保费' }).locator('dd').textContent()) ?? ''

  const detail = await request.get(`${APP}/backend/api/commonOrder/orderDetail`, { params: { type: 'uni', appMemberId: memberId, orderCode } })
  const body = (await detail.json()) as { data: { holderName: string; insurants: { name: string }[]; insuredDetailList: { insuranceName: string }[]; actualPayFee: string } }
  expect(body.data.holderName).toBe('禾测试')
  // The purchase names its persons in full: each comes once, as an insured detail record.
  expect(body.data.insurants).toEqual([])
  // The holder was not ticked separately yet is insured as well, and comes before the family
  // member.
  expect(body.data.insuredDetailList.map((person) => person.insuranceName)).toEqual(['禾测试', '禾小苗'])
  expect(`${body.data.actualPayFee}元`).toBe(premium)

  await page.goto('/#/pages/my/OrderList?orderStatus=1')
  // The member is new and has bought once, so the first item is this order.
  await expect(topPage(page).locator('.order-item').first()).toContainText('禾屿安心综合意外险')
})
