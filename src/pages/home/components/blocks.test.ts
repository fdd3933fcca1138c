/*
 * Tests the home page's blocks inside a booted app: carousel, icon entries, recommendations,
 * videos, partner logos, popup and recently viewed box. Each test opens home with chosen answers,
 * taps real elements and reads the page, the navigator or the store. The carousel moves by
 * animations and not by changing styles, so its tests work out what would be drawn at the current
 * fake time and step that clock by hand. The popup is the exception: it is mounted on its own
 * beside the running app.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { envelope } from '@/platform/testing/double'
import type { Booted } from '@/test/boot'
import { pageDom } from '@/test/dom'
import { useHomeStore } from '@/store'
import { switchTab } from '@/utils/nav'
import { family, image, openHome, preloadBlocks, recommended, tabs, useFakeTimers, video } from '@/pages/home/homeTesting'
import Popup from './Popup.vue'

let app: Booted
const dom = pageDom(() => app)
beforeAll(preloadBlocks)
afterEach(() => {
  app?.unmount()
  // The label width is mocked on the prototype of all HTML elements, so it has to be restored or
  // it would reach the following tests.
  vi.restoreAllMocks()
})

describe('picture carousel', () => {
  // The clock of the page's animations is the one the fake timers move.
  const useClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'] })
  /**
   * What the compositor draws now for `prop` of `el`: the newest animation in effect (an endless
   * round once its first move is due), else the element's own value. A move counts as done once begun.
   */
  const drawn = (el: Element | undefined, prop: 'transform' | 'opacity', own: string) => {
    // An animation without a numeric time is not running and is left out. One still in its delay
    // draws nothing yet. An endless round counts from then on, whereas a finite move drops out
    // after its duration and the element's own style takes over again.
    const inEffect = (el?.getAnimations() ?? []).filter((a) => {
      const time = a.currentTime
      const timing = a.effect?.getTiming()
      if (typeof time !== 'number' || !timing) return false
      const delay = Number(timing.delay ?? 0)
      return time >= delay && (timing.iterations === Infinity || time < delay + Number(timing.duration))
    })
    // The animation list is in composite order, so the last one in effect covers those before it.
    const top = inEffect.at(-1)
    if (!top) return own
    const frames = (top.effect as KeyframeEffect).getKeyframes()
    const timing = top.effect!.getTiming()
    // A finite move is read by its final frame at once, which lets tests check the outcome of a
    // tap or swipe without waiting out the motion.
    if (timing.iterations !== Infinity) return String(frames.at(-1)?.[prop])
    const duration = Number(timing.duration)
    // The delay is taken off first and the rest wrapped to one round. With a delay of 3000 and a
    // duration of 9000, for example, time 16500 gives 13500 % 9000 = 4500, a progress of 0.5.
    const progress = (((top.currentTime as number) - Number(timing.delay)) % duration) / duration
    // Picks the last frame whose offset has been reached.
    let k = frames.filter((f) => Number(f.offset) <= progress).length - 1
    // A frame's easing applies to the stretch up to the next frame. A linear stretch is a stay,
    // but any other easing marks a move under way, and a move counts as done once begun, so the
    // next frame is taken.
    if (frames[k]?.easing && frames[k]?.easing !== 'linear') k++
    return String(frames[k]?.[prop])
  }
  const slides = () => dom.all('.slide') as HTMLElement[]
  const current = () => {
    // The slide in the middle is the one moved by 0%; its picture's alternative text names it.
    const middle = slides().find((el) => drawn(el, 'transform', el.style.transform).startsWith('translateX(calc(0% '))
    return middle?.querySelector('img')?.getAttribute('alt')
  }
  const highlighted = () =>
    dom
      .all('.label')
      .filter((label) => drawn(label.querySelector('.bold') ?? undefined, 'opacity', label.classList.contains('active') ? '1' : '0') === '1')
      .map((label) => label.querySelector('.plain')?.textContent?.trim())
  /** How far the label line shows its labels scrolled: its scroll offset less the row's move. */
  const labelsAt = () => {
    // The line can be shifted by its scroll offset or by a transform on the row, and a negative
    // move shows later labels. An offset of 0 with a move of -37.5px therefore reads as 37.5.
    const row = dom.q('.label-row') as HTMLElement
    const moved = Number(/translateX\((-?[\d.]+)px\)/.exec(drawn(row, 'transform', 'translateX(0px)'))?.[1])
    return dom.q('.labels')!.scrollLeft - moved
  }
  const tick = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  // A negative distance is a swipe to the left. The three events share one pointer id so that they
  // form a single gesture.
  const swipe = (dx: number) => {
    const stage = dom.q('.stage')!
    const at = (type: string, x: number) => stage.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 100, pointerId: 1, bubbles: true }))
    at('pointerdown', 200)
    at('pointermove', 200 + dx)
    at('pointerup', 200 + dx)
    return app.settle()
  }

  it('draws nothing when the pictures fail', async () => {
    app = await openHome({ answers: { images: envelope(null, '500', '服务繁忙') } })
    expect(dom.q('.tab-product')).toBeNull()
    expect(app.t.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })

  it('with one picture shows one highlighted label and stands still', async () => {
    useClock()
    app = await openHome({ answers: { images: envelope([image(1)]) } })
    expect(dom.texts('.label .plain')).toEqual(['标签1'])
    expect(highlighted()).toEqual(['标签1'])
    // Nine seconds would be three steps for a carousel with several pictures.
    await tick(9000)
    expect(current()).toBe('标签1')
    expect(slides()[0]?.getAnimations()).toEqual([])
  })

  it('moves on every 3 s and scrolls the label line to w × (i − 2.5), all by the endless round', async () => {
    useClock()
    // A fixed label width of 75 makes the expected scroll positions computable.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(75)
    app = await openHome({ answers: { images: envelope([1, 2, 3, 4, 5, 6].map((n) => image(n))) } })
    expect(current()).toBe('标签1')
    await tick(2999)
    expect(current()).toBe('标签1')
    // The step falls exactly on 3000 ms: one millisecond earlier the first picture was still
    // current.
    await tick(1)
    expect([current(), highlighted()]).toEqual(['标签2', ['标签2']])
    await tick(6000)
    // The index counts from zero, so the fourth label gives 75 × (3 − 2.5) = 37.5, and the sixth
    // below gives 75 × (5 − 2.5) = 187.5.
    expect([current(), highlighted(), labelsAt()]).toEqual(['标签4', ['标签4'], 37.5])
    await tick(6000)
    expect([current(), highlighted(), labelsAt()]).toEqual(['标签6', ['标签6'], 187.5])
    await tick(3000)
    // After the sixth picture the round starts over. The formula would give −187.5 for index 0,
    // which is held at 0.
    expect([current(), highlighted(), labelsAt()]).toEqual(['标签1', ['标签1'], 0])
    // Each label has one look drawn at a time, and the label's name is said once.
    expect(dom.all('.label .bold').every((bold) => bold.getAttribute('aria-hidden') === 'true')).toBe(true)
  })

  it("after the user's own scroll of the label line the next arrival still brings its label near the middle", async () => {
    useClock()
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(75)
    app = await openHome({ answers: { images: envelope([1, 2, 3, 4, 5, 6].map((n) => image(n))) } })
    const line = dom.q('.labels')!
    // At 6.5 s the third picture is current and the label line is still at 0, as 75 × (2 − 2.5) is
    // negative.
    await tick(6500)
    line.scrollLeft = 50
    line.dispatchEvent(new Event('scrollend'))
    expect(labelsAt()).toBe(50)
    await tick(2500)
    // The fourth label's usual 37.5 is reached, not 87.5: the user's 50 is replaced and not added
    // to the row's move. The fifth label then gives 75 × 1.5 = 112.5.
    expect([current(), labelsAt()]).toEqual(['标签4', 37.5])
    await tick(3000)
    expect(labelsAt()).toBe(112.5)
  })

  it('a tap on a label brings its picture, also after the carousel moved on by itself', async () => {
    useClock()
    app = await openHome({ answers: { images: envelope([1, 2, 3, 4].map((n) => image(n))) } })
    const { all, tap } = dom
    await tap(all('.label')[1])
    expect([current(), highlighted()]).toEqual(['标签2', ['标签2']])
    await tick(3000)
    expect(current()).toBe('标签3')
    // The same label is tapped again after the carousel has left it. The tap must work although
    // this label was also the last one chosen by hand.
    await tap(all('.label')[1])
    expect([current(), highlighted()]).toEqual(['标签2', ['标签2']])
    // A tap starts a fresh wait of 3 s for the picture it brought.
    await tick(2999)
    expect(current()).toBe('标签2')
    await tick(1)
    expect(current()).toBe('标签3')
  })

  it.each([
    ['to the left brings the next', -80, '标签4'],
    ['to the right brings the previous', 80, '标签2'],
    ['too short stays', -20, '标签3'],
  ])('a swipe %s of the picture shown, with the round stopped while the finger is down', async (_n, dx, after) => {
    useClock()
    app = await openHome({ answers: { images: envelope([1, 2, 3, 4].map((n) => image(n))) } })
    // Two steps lead to the third of four pictures, so there is a neighbour on both sides.
    await tick(6000)
    expect(current()).toBe('标签3')
    await swipe(dx)
    expect([current(), highlighted()]).toEqual([after, [after]])
    // Whatever the swipe did, the carousel must start again by itself afterwards, also when the
    // swipe was too short to change the picture.
    await tick(3000)
    expect(current()).not.toBe(after)
  })

  it('stands still while the app is in the background and moves on 3 s after it is back', async () => {
    useClock()
    app = await openHome({ answers: { images: envelope([1, 2, 3].map((n) => image(n))) } })
    // At 4 s the second picture has been shown for one second.
    await tick(4000)
    app.t.platform.runtime.appShown(false)
    await app.settle()
    // Stopped where it stood, with nothing left playing.
    expect([current(), highlighted()]).toEqual(['标签2', ['标签2']])
    expect(dom.all('.tab-product *').flatMap((el) => el.getAnimations())).toEqual([])
    await tick(9000)
    expect(current()).toBe('标签2')
    app.t.platform.runtime.appShown(true)
    // The wait starts anew on return: the second already spent before the pause is not credited,
    // so the picture stays for the full 3 s.
    await tick(2999)
    expect(current()).toBe('标签2')
    await tick(1)
    expect(current()).toBe('标签3')
  })

  it('stands still while another tab is shown', async () => {
    useClock()
    app = await openHome({ answers: { images: envelope([1, 2, 3].map((n) => image(n))) } })
    await switchTab('/pages/my/my')
    await app.settle()
    // Nine seconds pass on the other tab, enough for three steps, yet home returns with its first
    // picture and then waits a full 3 s.
    vi.advanceTimersByTime(9000)
    await switchTab('/pages/home/home')
    await app.settle()
    expect(current()).toBe('标签1')
    await tick(3000)
    expect(current()).toBe('标签2')
  })

  it('loads the first picture eagerly with its size and the others lazily', async () => {
    app = await openHome()
    const imgs = dom.all('.slide img')
    // Only the first picture is visible at the start, so the others need not compete with it for
    // loading.
    expect(imgs.map((i) => i.getAttribute('loading'))).toEqual(['eager', 'lazy', 'lazy'])
    expect([imgs[0]?.getAttribute('width'), imgs[0]?.getAttribute('height')]).toEqual(['690', '300'])
    expect(imgs[0]?.getAttribute('src')).toBe('http://app.test:81/cdn/img/home/banner/banner-1.jpg')
  })

  it.each([
    ['opens its link in the web-view host', 'http://app.test:81/h5/detail?productCode=P1', '/pages/webview/webview'],
    ['refuses a link that is not a web address', 'javascript:alert(1)', '/pages/home/home'],
  ])('a tap on a picture %s', async (_n, link, route) => {
    app = await openHome({ answers: { images: envelope([image(1, link)]) } })
    await dom.tap('.slide img')
    expect(app.t.navigator.top()?.def.route).toBe(route)
    // A refused link leaves home on top, and the log line proves that the tap arrived and was
    // turned down, not merely missed.
    if (route === '/pages/home/home') expect(app.t.logs).toContain('拒绝打开非网页地址')
    else expect(dom.weburl()).toBe(link)
  })
})

describe('icon entries', () => {
  it('draws one column per main icon with its sub icons under it', async () => {
    app = await openHome()
    const columns = dom.all('.tabs .column')
    expect(columns.map((c) => [...c.querySelectorAll('img')].map((i) => i.getAttribute('alt')))).toEqual([
      ['出行无忧', '自驾出行', '境外旅行'],
      ['健康医疗'],
      ['少儿守护'],
    ])
  })

  // The position in nth-of-type counts sibling elements of the same tag and not of the same class.
  // The main icon takes the first place, so the first sub icon is number 2 and the second is
  // number 3.
  it.each([
    ['a main icon without a link opens its theme', '.column:nth-child(1) .main-icon', '/pages/home/TabInside', { mainId: '1' }],
    ['a main icon with a link opens it', '.column:nth-child(2) .main-icon', '/pages/webview/webview', { weburl: 'http://app.test:81/h5/?topic=medical' }],
    ['a sub icon without a link opens its sub theme', '.column:nth-child(1) .sub-icon:nth-of-type(2)', '/pages/home/TabInside', { subId: '11', mainId: '1' }],
    ['a sub icon with a link opens it', '.column:nth-child(1) .sub-icon:nth-of-type(3)', '/pages/webview/webview', { weburl: 'http://app.test:81/h5/?topic=abroad' }],
  ])('%s', async (_n, selector, route, query) => {
    app = await openHome()
    await dom.tap(selector)
    const top = app.t.navigator.top()
    expect(top?.def.route).toBe(route)
    // Query values are still percent-encoded in the navigator, so they are decoded before the
    // comparison.
    const shown = Object.fromEntries(Object.entries(top?.query ?? {}).map(([k, v]) => [k, decodeURIComponent(v)]))
    expect(shown).toEqual(query)
  })
})

describe('recommended products', () => {
  it.each([
    ['为您优选', false],
    ['猜你喜欢', true],
  ])('a heading "%s" has the alternative look: %s', async (type, alt) => {
    // The heading takes its text from the first record; the second record's type must not appear.
    app = await openHome({ answers: { recommend: envelope([recommended('P1', { type }), recommended('P2', { type: 'ignored' })]) } })
    const heading = dom.q('.recommend .heading')
    expect(heading?.textContent).toBe(type)
    expect(heading?.classList.contains('alt')).toBe(alt)
  })

  it('shows each row with its insurer, two sale points and the price', async () => {
    app = await openHome()
    const rows = dom.all('.recommend .row').map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['青禾财产保险产品P1一般医疗200万外购药可报16元起立即投保', '青禾财产保险产品P2一般医疗200万外购药可报99元立即投保'])
  })
})

describe('family recommendations', () => {
  // The relation comes once as the number 3 and once as the text "3", and both must land in one
  // group. The first product of each relation supplies the tip, so the second child product's "不用"
  // must not be shown. The records also cover the three price forms and tags that are too long.
  const list = [
    family(3, 'K1', { headContent: '孩子提示', tags: [`${'保'.repeat(15)}`, '门诊'] }),
    family(1, 'A1', { headContent: '成人提示', secondTitle: '家庭支柱首选' }),
    family('3', 'K2', { headContent: '不用', priceStatus: 1, minPrice: '99', tags: ['住院', '保障齐全的少儿门诊医疗'] }),
    family(2, 'P1', { headContent: '', productType: 2, minPrice: '8.5' }),
  ]
  const openFamily = (memberId?: string) => openHome({ memberId, answers: { stage: envelope({ products: list }) } })
  const names = () => dom.texts('.stage-recommend .name')

  it('shows the relations in the order they first occur and starts on the first with its tip', async () => {
    app = await openFamily()
    const { texts, q } = dom
    expect(texts('.relation')).toEqual(['为孩子', '为成人', '为父母'])
    expect(texts('.relation[aria-selected="true"]')).toEqual(['为孩子'])
    expect(q('.tip')?.textContent).toBe('孩子提示')
    expect(names()).toEqual(['家庭K1', '家庭K2'])
    // The first product's 15-character tag is cut to 13 characters and dots, which leaves no room
    // for its second tag.
    expect(texts('.stage-recommend .tags')).toEqual([`${'保'.repeat(13)}...`, '住院保障齐全的少儿门诊医...'])
    // The second product has price status 1 and shows the bare figure; the other shows its price
    // as a starting price.
    expect(texts('.stage-recommend .price')).toEqual(['39元起', '99'])
  })

  it('a tab tap chooses its relation and tip; an empty tip hides the tip box', async () => {
    app = await openFamily()
    const { all, tap, q, texts } = dom
    await tap(all('.relation')[1])
    expect(q('.tip')?.textContent).toBe('成人提示')
    expect(texts('.stage-recommend .second-title')).toEqual(['家庭支柱首选'])
    await tap(all('.relation')[2])
    expect(q('.tip')).toBeNull()
    expect(names()).toEqual(['家庭P1'])
    expect(texts('.stage-recommend .price')).toEqual(['8.5元/月起'])
  })

  it('a tap on a product records the tags as shown; the type name above it is not a tap', async () => {
    useFakeTimers()
    app = await openFamily('m-1')
    const { tap } = dom
    await tap('.stage-recommend .category')
    // The page stack is unchanged, so the tap on the type name opened nothing.
    expect(app.t.pages()).toEqual(['/pages/home/home'])
    await tap('.stage-recommend .card')
    expect(dom.weburl()).toContain('productCode=K1&refid=1238')
    vi.advanceTimersByTime(100)
    // The record holds the shortened tag with its dots, not the 15 characters the service sent,
    // and omits the tag that was not shown.
    expect(useHomeStore().productInfo).toEqual({
      hasHistory: true,
      main: false,
      productCode: 'K1',
      productName: '家庭K1',
      salePoint: [`${'保'.repeat(13)}...`],
    })
  })
})

describe('videos', () => {
  it('show two covers of five, and "更多" switches to the service tab', async () => {
    app = await openHome({ answers: { videos: envelope([1, 2, 3, 4, 5].map((n) => video(n))) } })
    const { all, tap, button } = dom
    expect(all('.video-tab .cover img').map((i) => i.getAttribute('src'))).toEqual([
      'http://app.test:81/cdn/img/home/video/cover-1.jpg',
      'http://app.test:81/cdn/img/home/video/cover-2.jpg',
    ])
    await tap(button('更多'))
    expect(app.t.navigator.top()?.def.route).toBe('/pages/service/service')
  })

  it('keep the heading when the videos fail', async () => {
    app = await openHome({ answers: { videos: envelope(null, '500', '服务繁忙') } })
    // Only the covers depend on the answer; the heading and its "更多" entry remain usable after a
    // failure.
    expect(dom.q('.video-tab .head')?.textContent?.replace(/\s+/g, '')).toBe('保险那些事更多')
    expect(dom.all('.video-tab .cover')).toHaveLength(0)
  })

  it('a cover opens the video page, which plays an address with "&" and "?" whole', async () => {
    const playUrl = 'https://cdn.test/v.mp4?token=a&b=1'
    app = await openHome({ answers: { videos: envelope([video(1, { videoUrl: playUrl })]) } })
    await dom.tap('.video-tab .cover')
    const top = app.t.navigator.top()
    expect(top?.def.route).toBe('/pages/home/Video')
    // The address has to travel encoded. Left as it is, its "&b=1" would be read as a separate
    // parameter of the page and the player would get a shortened address.
    expect(top?.query).toEqual({ playUrl: encodeURIComponent(playUrl), posterUrl: encodeURIComponent('http://app.test:81/cdn/img/home/video/poster-1.jpg') })
    const player = dom.q<HTMLVideoElement>('video')
    expect(player?.getAttribute('src')).toBe(playUrl)
    expect(player?.getAttribute('poster')).toBe('http://app.test:81/cdn/img/home/video/poster-1.jpg')
    expect(player?.hasAttribute('controls')).toBe(true)
  })

  it.each([
    ['does not percent-decode', 'playUrl=%E4%BA&posterUrl=x', '视频地址无法解码'],
    ['is not a web address', `playUrl=${encodeURIComponent('javascript:alert(1)')}`, '视频地址无效'],
  ])('a video page whose address %s stays empty with a log line', async (_n, query, line) => {
    app = await openHome()
    await app.t.platform.nav.navigateTo(`/pages/home/Video?${query}`)
    await app.settle()
    // The page itself does open; only the player is left out.
    expect(app.t.navigator.top()?.def.route).toBe('/pages/home/Video')
    expect(dom.q('video')).toBeNull()
    expect(app.t.logs).toContain(line)
  })
})

describe('partner insurers and service scale', () => {
  it('show every logo, the fixed figures and the three pictures', async () => {
    app = await openHome()
    const { all, q } = dom
    expect(all('.logo-block img').map((i) => i.getAttribute('src'))).toEqual([
      'http://app.test:81/cdn/img/home/partner/partner-01.png',
      'http://app.test:81/cdn/img/home/partner/partner-02.png',
    ])
    expect(q('.boardcast')?.textContent?.replace(/\s+/g, '')).toBe('服务规模服务保单5亿+服务用户1亿+')
    const base = 'http://app.test:81/cdn/vevadavuzuzoz/bx/img/activity/walk/'
    expect(all('.boardcast img').map((i) => i.getAttribute('src'))).toEqual(
      ['boardcast_2.png', 'boardcast_1.png', 'walking_point_1.png', 'walking_point_2.png', 'walking_point_3.png'].map((f) => base + f),
    )
  })
})

describe('advertising popup block', () => {
  it('starts hidden; once opened a picture tap hides it and opens the advertisement, the close control only hides it', async () => {
    app = await openHome()
    // The block is mounted apart from the page, but the app must be running so that the tap has a
    // navigator to open the web view with.
    const pop = mount(Popup, { props: { popupData: { popupUrl: 'http://app.test:81/h5/?ad=1', popupImg: 'img/ad.png' } } })
    expect(pop.find('.ad-popup').exists()).toBe(false)
    pop.vm.open()
    await app.settle()
    expect(pop.find('.picture').attributes('src')).toBe('http://app.test:81/cdn/img/ad.png')
    await pop.find('.close').trigger('click')
    expect(pop.find('.ad-popup').exists()).toBe(false)

    // The popup can be opened again after being closed, and the second round takes the other way
    // out, through the picture.
    pop.vm.open()
    await app.settle()
    await pop.find('.picture').trigger('click')
    await app.settle()
    expect(pop.find('.ad-popup').exists()).toBe(false)
    expect(dom.weburl()).toBe('http://app.test:81/h5/?ad=1')
    // Unmounting the app does not reach this separate mount, so it is removed here.
    pop.unmount()
  })
})

describe('recently viewed box', () => {
  it('shows only the last product opened', async () => {
    useFakeTimers()
    app = await openHome({ memberId: 'm-1', answers: { tabs: envelope(tabs) } })
    for (const row of [0, 1]) {
      // A product tap leaves home for the web view, so each round returns to home before its row
      // is tapped.
      await switchTab('/pages/home/home')
      await app.settle()
      await dom.tap(dom.all('.recommend .row')[row])
      // The record is written with a delay, so the fake clock has to move before the next round
      // starts.
      vi.advanceTimersByTime(100)
    }
    await switchTab('/pages/home/home')
    await app.settle()
    // Both products were opened, but the later one replaces the earlier one instead of joining it
    // in a list.
    expect(dom.all('.history-view .name').map((n) => n.textContent)).toEqual(['产品P2'])
  })
})
