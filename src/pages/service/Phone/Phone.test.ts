/*
 * Boots the app with a stubbed company-info reply, opens the claim hotline page and checks what it
 * lists, what a tap dials and that it stays empty without usable data. openPage registers the
 * answer before the page can ask for it and settles before anything is read. The booted app is
 * shared through one variable and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope } from '@/platform/testing/double'
import { OPERATIONS } from '@/request/operations'
import { navigateTo } from '@/utils/nav'
import { pageDom as dom } from '@/test/dom'

const PATH = OPERATIONS.getInsuranceCompanyInfo

let app: Booted
afterEach(() => app?.unmount())

async function openPage(answer: unknown) {
  app = await bootApp({ setup: (t) => t.on(PATH, answer as ReturnType<typeof envelope>) })
  await navigateTo('/pages/service/Phone/Phone')
  await app.settle()
}

const dials = () => app.t.calls.filter((c) => c.name === 'makePhoneCall').map((c) => c.args[0])

describe('claim hotline page', () => {
  const list = [
    { companyCode: 'C1', companyName: '北辰人寿', phone: '955-01' },
    { companyCode: 'C2', companyName: '澄湾财险', phone: '400 820 5510' },
  ]

  it.each([['.phone'], ['.icon']])('a tap on %s dials the number as it came, once', async (target) => {
    await openPage(envelope(list))
    expect(dom(app).texts('.name')).toEqual(['北辰人寿', '澄湾财险'])
    // The second row is tapped, so a handler that dialled the first entry whatever the row would
    // fail here.
    await dom(app).tap(dom(app).all(target)[1])
    expect(dials()).toEqual(['400 820 5510'])
  })

  it.each([
    ['a null reply', envelope(null)],
    ['a failure', envelope(null, '500', '服务繁忙')],
  ])('with %s the page stays empty', async (_case, answer) => {
    await openPage(answer)
    expect(dom(app).all('.row')).toHaveLength(0)
    expect(app.t.loading).toEqual([{ action: 'show', title: '加载中' }, { action: 'hide' }])
  })
})
