/*
 * Drives the service tab in a booted app: its single content request, topic switching, article
 * rows, the banner carousel and the pages reached from it. openService registers the reply,
 * switches to the tab and settles; passing null leaves the request open so that the waiting state
 * can be seen. The article and reply helpers build complete data in which a test overrides only
 * what it needs. Timers and spies are put back after each test, because the carousel test replaces
 * both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope } from '@/platform/testing/double'
import { OPERATIONS } from '@/request/operations'
import type { ImageListReply, ServiceArticle } from '@/request/service'
import { switchTab } from '@/utils/nav'
import { pageDom as dom } from '@/test/dom'

const LIST = OPERATIONS.getImageList
const SITE = 'http://app.test:81/h5/'

let app: Booted
afterEach(() => {
  // Unmounting comes first, while any fake clock is still in place, so timers started on it are
  // also cleared on it.
  app?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const article = (code: string, over: Partial<ServiceArticle> = {}): ServiceArticle => ({
  articleCode: code,
  articleName: `文章${code}`,
  articleDes: `简介${code}`,
  articlePic: `img/${code}.jpg`,
  linkType: 0,
  linkUrl: '',
  ...over,
})

const reply = (over: Partial<ImageListReply> = {}): ImageListReply => ({
  banners: [
    { coverImage: 'img/b1.jpg', code: 'AR 1' },
    { coverImage: 'img/b2.jpg', code: 'AR2' },
  ],
  specials: [
    { specialName: '保险知识', articles: [article('A1'), article('A2')] },
    { specialName: '理赔指南', articles: [article('B1')] },
  ],
  ...over,
})

/**
 * The default applies to undefined only. An explicit null gets past it, registers no answer and so
 * keeps the request pending.
 */
async function openService(answer: unknown = envelope(reply())) {
  app = await bootApp({ setup: (t) => answer && t.on(LIST, answer as ReturnType<typeof envelope>) })
  await switchTab('/pages/service/service')
  await app.settle()
}

describe('service tab', () => {
  it('asks for its content once, whatever the tab switches, and keeps the chosen topic', async () => {
    await openService()
    const { tap, all, texts } = dom(app)
    // The second topic is chosen because the first is where the page starts; a reset on returning
    // to the tab would therefore show.
    await tap(all('.topic')[1])
    expect(texts('.row .name')).toEqual(['文章B1'])
    await switchTab('/pages/my/my')
    await app.settle()
    await switchTab('/pages/service/service')
    await app.settle()
    expect(app.t.sent(LIST)).toHaveLength(1)
    expect(texts('.topic.active')).toEqual(['理赔指南'])
    expect(texts('.row .name')).toEqual(['文章B1'])
  })

  // The first case carries a linkUrl as well, which must be ignored: for link type 0 the address
  // is built from the article code. The text '0' has to lead to the same result as the number.
  it.each([
    ['a site article by number', { linkType: 0, linkUrl: 'https://elsewhere.example/a' }, `${SITE}service/article?articlecode=A1&refid=1463&distributorNo=`],
    ['a site article by text', { linkType: '0' }, `${SITE}service/article?articlecode=A1&refid=1463&distributorNo=`],
    ['an outside article', { linkType: 1, linkUrl: 'https://elsewhere.example/a?b=1' }, 'https://elsewhere.example/a?b=1'],
  ])('a row of %s opens its address in the web-view host', async (_case, over, address) => {
    await openService(envelope(reply({ specials: [{ specialName: '专题', articles: [article('A1', over)] }] })))
    await dom(app).tap('.row')
    expect(app.t.navigator.top()?.def.route).toBe('/pages/webview/webview')
    expect(dom(app).weburl()).toBe(address)
  })

  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['']])('a row linking to "%s" opens nothing', async (linkUrl) => {
    // Link type 1 makes the row use its own linkUrl, so the refused address really is the one that
    // reaches the opening step.
    await openService(envelope(reply({ specials: [{ specialName: '专题', articles: [article('A1', { linkType: 1, linkUrl })] }] })))
    await dom(app).tap('.row')
    expect(app.t.navigator.top()?.def.route).toBe('/pages/service/service')
  })

  it('the carousel moves on every 3000 ms with a 500 ms transition, its slides leaving a 20 px strip', async () => {
    // The fake clock must be in place before the page mounts, or the carousel would start its
    // timer on the real one.
    vi.useFakeTimers()
    // Gives elements a fixed width to measure: 351 less the 20 px strip makes the 331px expected
    // of a slide.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(351)
    await openService()
    const track = () => dom(app).q<HTMLElement>('.van-swipe__track')!
    const active = () => dom(app).all('.van-swipe__indicator').findIndex((d) => d.classList.contains('van-swipe__indicator--active'))
    expect(active()).toBe(0)
    const slide = dom(app).q<HTMLElement>('.slide')!
    expect(slide.style.width).toBe('331px')
    // 2900 ms stays just short of the 3000 ms interval; the 200 ms added below bring the total to
    // 3100 and so past one move, but not two.
    vi.advanceTimersByTime(2900)
    await app.settle()
    expect(active()).toBe(0)
    vi.advanceTimersByTime(200)
    await app.settle()
    expect(active()).toBe(1)
    expect(track().style.transitionDuration).toBe('500ms')
  })

  it('the carousel holds its place while the reply is on the way', async () => {
    // With the request still open the banner keeps its height and is not hidden, so the rows below
    // do not jump when pictures arrive.
    await openService(null)
    expect(dom(app).q('.banner')?.style.display).toBe('')
    expect(dom(app).q('.banner')?.style.height).not.toBe('')
    // Answers the request left open above; only now, with the failure known, may the banner give
    // up its place.
    app.t.respond(LIST, envelope(null, '500', '服务繁忙'))
    await app.settle()
    expect(dom(app).q('.banner')?.style.display).toBe('none')
  })

  it('a banner opens the article page with its code under "articlecode"', async () => {
    await openService()
    const slides = dom(app).all('.slide')
    // Only the first slide is visible at once, so its picture loads eagerly and the second one
    // waits.
    expect(slides.map((s) => s.querySelector('img')?.getAttribute('loading'))).toEqual(['eager', 'lazy'])
    await dom(app).tap(slides[0])
    expect(app.t.navigator.top()?.def.route).toBe('/pages/service/Article/Article')
    // The code 'AR 1' contains a blank, and the query holds it in encoded form, so the reader of
    // the query has to decode it.
    expect(app.t.navigator.top()?.query).toEqual({ articlecode: 'AR%201' })
  })

  it.each([
    ['an empty topic list', envelope(reply({ specials: [] })), ''],
    ['a null reply', envelope(null), 'none'],
    ['a reply without lists', envelope({ banners: null }), 'none'],
    ['a failure', envelope(null, '500', '服务繁忙'), 'none'],
  ])('with %s the bar still leads to its pages', async (_case, answer, carousel) => {
    await openService(answer)
    // An empty topic list still comes with the two default banners, so the carousel stays; the
    // other replies bring no banners and hide it.
    expect(dom(app).q('.banner')?.style.display).toBe(carousel)
    expect(dom(app).all('.topic')).toHaveLength(0)
    expect(dom(app).all('.row')).toHaveLength(0)
    await dom(app).tap(dom(app).all('.service-tab .entry')[1])
    expect(app.t.navigator.top()?.def.route).toBe('/pages/service/Phone/Phone')
  })
})
