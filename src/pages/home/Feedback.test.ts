/*
 * Checks the feedback form's validation as a plain function and then the whole page in a booted
 * app. The page tests open the page with a prepared list answer, type into the real fields, tap,
 * and read back the recorded requests, toasts, modals and loading calls. Uploads are steered by
 * replacing the upload answer before each tap, and a submission without a registered answer stays
 * open until the test replies. Each test boots its own app, which is unmounted afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import { envelope } from '@/platform/testing/double'
import { OPERATIONS } from '@/request/operations'
import type { FeedbackRecord } from '@/request/service'
import { navigateTo } from '@/utils/nav'
import { pageDom as dom } from '@/test/dom'
import { feedbackProblem } from './feedbackForm'

const SUBMIT = OPERATIONS.feedbackSubmit
const LIST = OPERATIONS.feedbackList
/**
 * The upload's reply body is JSON text, not an object, and carries its own code beside the HTTP
 * status. The number makes each address distinct, so tests can follow order and deletion.
 */
const UPLOAD_OK = (n: number) => ({ statusCode: 200, data: JSON.stringify({ code: '0000', message: '', data: `http://cdn.test/u/${n}.jpg` }) })

let app: Booted
// The validation tests boot no app, hence the optional call. Real timers come back even when a
// test that faked them fails midway.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

const record = (over: Partial<FeedbackRecord> = {}): FeedbackRecord => ({
  feedbackType: '1',
  feedbackTime: '2025-03-01 10:00:00',
  feedbackContent: '页面打不开了请看看',
  handleStatus: '1',
  handleContent: '',
  ...over,
})

/**
 * The answers are registered during setup because the page asks for its list as soon as it is
 * created. The album offers three paths, so a test can tell whether more than the first is
 * uploaded.
 */
async function openFeedback(list: unknown = envelope([])) {
  app = await bootApp({
    setup: (t) => {
      t.store.set('appMemberId', 'm-1')
      t.on(LIST, list as ReturnType<typeof envelope>)
      t.device.chooseImagePaths = ['blob:a', 'blob:b', 'blob:c']
    },
  })
  await navigateTo('/pages/home/Feedback')
  await app.settle()
}

async function type(selector: string, value: string) {
  const field = dom(app).q<HTMLInputElement>(selector)!
  field.value = value
  // Setting a value from script fires no event, so the input event is sent by hand to let the page
  // take over the text.
  field.dispatchEvent(new Event('input'))
  await app.settle()
}

async function fill(content = '页面加载很慢希望优化一下', name = '林小禾', phone = '13800138000') {
  await type('textarea', content)
  await type('input[aria-label="联系人"]', name)
  await type('input[aria-label="联系方式"]', phone)
}

const addSlot = () => dom(app).q('.img-upload .add')
const held = () => dom(app).all('.img-upload .pic').map((i) => i.getAttribute('src'))

/**
 * The number chooses the address the upload returns, not the file picked: the album offers the
 * same three paths each time.
 */
async function addPicture(n: number) {
  app.t.upload.answer = () => UPLOAD_OK(n)
  await dom(app).tap(addSlot())
}

describe('feedback checks', () => {
  // The first row has all three fields empty and still names only the content, so content is
  // checked first. Nine characters are too few, but ten spaces pass, so the length counts
  // untrimmed text. The phone number is treated differently: spaces around eleven digits are
  // accepted, while ten digits are refused.
  it.each([
    [['', '', ''], '请输入反馈内容'],
    [['123456789', '林', '13800138000'], '反馈内容不足10字'],
    [['          ', '林', '13800138000'], ''],
    [['1234567890', '', '13800138000'], '请输入联系人'],
    [['1234567890', '林', ''], '请输入手机号码'],
    [['1234567890', '林', '1380013800'], '请输入正确手机号码'],
    [['1234567890', '林', ' 13800138000 '], ''],
  ])('%j gives "%s"', ([feedbackContent, linkName, linkPhone], problem) => {
    expect(feedbackProblem({ feedbackContent: feedbackContent!, linkName: linkName!, linkPhone: linkPhone! })).toBe(problem)
  })
})

describe('feedback page', () => {
  it('loads the list once at creation; switching tabs loads nothing; kinds and empty text show', async () => {
    await openFeedback(envelope([record({ feedbackType: '3', handleStatus: '2', handleContent: '已为您处理' }), record({ feedbackType: '9' })]))
    const { tap, all, texts } = dom(app)
    await tap(all('.tab')[1])
    await tap(all('.tab')[0])
    await tap(all('.tab')[1])
    // The single request is the one made at creation; the three tab switches added none.
    expect(app.t.sent(LIST)).toHaveLength(1)
    expect(texts('.entry .kind')).toEqual(['咨询', ''])
    expect(texts('.entry')[0]).toContain('已处理已为您处理')
    expect(texts('.entry')[1]).not.toContain('已处理')
    // The divider belongs between entries, so the last one has none.
    expect(all('.entry').map((e) => e.classList.contains('divided'))).toEqual([true, false])
  })

  it.each([
    ['a list', envelope([record()])],
    ['a failure', envelope(null, '500', '服务繁忙')],
  ])('shows "加载中" while the list loads at the start and closes it on %s', async (_case, answer) => {
    await openFeedback(answer)
    // The full list is compared, so a second indicator, or one left open after a failure, would
    // fail here.
    expect(app.t.loading).toEqual([{ action: 'show', title: '加载中' }, { action: 'hide' }])
  })

  // The service may send an empty array or null as the data; both must end in the same text.
  it.each([[envelope([])], [envelope(null)]])('shows the empty text for an empty list', async (answer) => {
    await openFeedback(answer)
    await dom(app).tap(dom(app).all('.tab')[1])
    expect(app.text()).toContain('您当前没有反馈哦~')
  })

  it('a failed check shows one modal with a confirm button only and sends nothing', async () => {
    await openFeedback()
    await fill('123456789')
    await dom(app).tap('button.base-button')
    expect(app.t.modals.map((m) => [m.content, m.showCancel])).toEqual([['反馈内容不足10字', false]])
    expect(app.t.sent(SUBMIT)).toEqual([])
  })

  it('a submission sends the five values once, then clears the form but the kind and shows the new list', async () => {
    vi.useFakeTimers()
    await openFeedback()
    await dom(app).tap(dom(app).all('.select-button__option')[2])
    await addPicture(1)
    await addPicture(2)
    await fill()
    const button = dom(app).q<HTMLButtonElement>('button.base-button')!
    // Two clicks with no settling between them act as a double tap. No answer is registered for
    // the submission, so it stays open and the loading indicator must still be up below.
    button.click()
    button.click()
    await app.settle()
    expect(app.t.sent(SUBMIT).map((r) => r.data)).toEqual([
      expect.objectContaining({ feedbackType: '3', feedbackContent: '页面加载很慢希望优化一下', linkName: '林小禾', linkPhone: '13800138000', feedbackPicUrl: 'http://cdn.test/u/1.jpg,http://cdn.test/u/2.jpg' }),
    ])
    expect(app.t.platform.runtime.feedback.slot).toMatchObject({ kind: 'loading', title: '加载中' })
    // A slow reply outlasts the button's own guard: still one submission.
    vi.advanceTimersByTime(2500)
    button.click()
    await app.settle()
    expect(app.t.sent(SUBMIT)).toHaveLength(1)
    // The new list is registered before the submission is answered, because success makes the page
    // ask for the list at once.
    app.t.on(LIST, envelope([record({ feedbackContent: '页面加载很慢希望优化一下' })]))
    app.t.respond(SUBMIT, envelope(null))
    await app.settle()
    // One request comes from the page's creation and one from the reload after success.
    expect(app.t.sent(LIST)).toHaveLength(2)
    // The progress tab stays in the page and is hidden by its style, so being shown means lacking
    // "display: none".
    expect(dom(app).q('.progress')?.getAttribute('style') ?? '').not.toContain('display: none')
    expect(dom(app).texts('.entry .text')).toEqual(['页面加载很慢希望优化一下'])
    expect([dom(app).q<HTMLTextAreaElement>('textarea')!.value, dom(app).q<HTMLInputElement>('input[aria-label="联系人"]')!.value]).toEqual(['', ''])
    expect(held()).toEqual([])
    expect(dom(app).texts('.select-button__option--active')).toEqual(['咨询'])
    expect(app.t.loading.at(-1)).toEqual({ action: 'hide' })
    // Released after success: the next feedback goes out too.
    vi.advanceTimersByTime(2000)
    await fill('第二条反馈内容写够十个字')
    await dom(app).tap(button)
    expect(app.t.sent(SUBMIT)).toHaveLength(2)
    // The second feedback carries no pictures, which shows that the first one's addresses were
    // cleared from the data and not just from view.
    expect(app.t.sent(SUBMIT)[1]?.data).toMatchObject({ feedbackPicUrl: '' })
  })

  it('a failed submission keeps every value and picture and the form tab', async () => {
    await openFeedback()
    await addPicture(1)
    await fill()
    app.t.on(SUBMIT, envelope(null, '500', '服务繁忙'))
    await dom(app).tap('button.base-button')
    expect(app.t.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(dom(app).q<HTMLTextAreaElement>('textarea')!.value).toBe('页面加载很慢希望优化一下')
    expect(held()).toEqual(['http://cdn.test/u/1.jpg'])
    // The progress tab is still hidden, so the user remains on the form with the input intact.
    expect(dom(app).q('.progress')?.getAttribute('style')).toContain('display: none')
    expect(app.t.loading.at(-1)).toEqual({ action: 'hide' })
  })
})

describe('picture upload', () => {
  it('uploads only the first chosen picture from the album and previews from the tapped one', async () => {
    await openFeedback()
    await addPicture(1)
    await addPicture(2)
    // Both uploads send the first path, although the album returned three each time.
    expect(app.t.calls.filter((c) => c.name === 'uploadFile').map((c) => (c.args[0] as { filePath: string }).filePath)).toEqual(['blob:a', 'blob:a'])
    expect(app.t.calls.find((c) => c.name === 'chooseImage')?.args[0]).toEqual({ count: 6, sizeType: ['compressed'], sourceType: ['album'] })
    await dom(app).tap(dom(app).all('.img-upload .pic')[1])
    // The preview index counts from zero: tapping the second picture gives 1.
    expect(app.t.calls.filter((c) => c.name === 'previewImage').map((c) => c.args[0])).toEqual([{ urls: ['http://cdn.test/u/1.jpg', 'http://cdn.test/u/2.jpg'], current: 1 }])
  })

  // The second case has the success code but an empty address. It still counts as a failure, since
  // there is no picture to hold, and without a service message the page's own text is shown.
  it.each([
    ['the service\'s message', { statusCode: 200, data: JSON.stringify({ code: '400', message: '仅支持png、jpg、gif、webp图片' }) }, '仅支持png、jpg、gif、webp图片'],
    ['our own text without one', { statusCode: 200, data: JSON.stringify({ code: '0000', data: '' }) }, '图片上传失败，请重试'],
  ])('a failed upload shows %s once and adds nothing', async (_case, answer, toast) => {
    await openFeedback()
    await addPicture(1)
    app.t.upload.answer = () => answer
    await dom(app).tap(addSlot())
    expect(app.t.toasts.map((t) => t.title)).toEqual([toast])
    expect(held()).toEqual(['http://cdn.test/u/1.jpg'])
    await fill()
    await dom(app).tap('button.base-button')
    expect(app.t.sent(SUBMIT)[0]?.data).toMatchObject({ feedbackPicUrl: 'http://cdn.test/u/1.jpg' })
  })

  it('holds five pictures without the add slot; deleting one brings it back', async () => {
    await openFeedback()
    // The uploads run one after another, because a tap during an upload is ignored.
    for (const n of [1, 2, 3, 4, 5]) await addPicture(n)
    expect(held()).toHaveLength(5)
    expect(addSlot()).toBeNull()
    // Index 1 is the second picture, so 1, 3, 4 and 5 remain, and a later upload goes to the end
    // instead of filling the gap.
    await dom(app).tap(dom(app).all('.img-upload .delete')[1])
    expect(held()).toEqual([1, 3, 4, 5].map((n) => `http://cdn.test/u/${n}.jpg`))
    expect(addSlot()).not.toBeNull()
    await addPicture(6)
    expect(held()).toEqual([1, 3, 4, 5, 6].map((n) => `http://cdn.test/u/${n}.jpg`))
  })

  it('a picture deleted while another uploads is not overwritten: the new one is appended', async () => {
    await openFeedback()
    await addPicture(1)
    await addPicture(2)
    let finish!: (v: ReturnType<typeof UPLOAD_OK>) => void
    // The answer is a promise whose resolver is kept, so the upload stays open until the test
    // calls it.
    app.t.upload.answer = () => new Promise((resolve) => (finish = resolve))
    dom(app).q<HTMLElement>('.img-upload .add')!.click()
    await app.settle()
    // One upload at a time.
    dom(app).q<HTMLElement>('.img-upload .add')!.click()
    await app.settle()
    // The deletion shortens the list from two to one while the third upload is open. A position
    // remembered from the start of the upload would now be wrong, so the result has to be appended
    // to the list as it stands.
    await dom(app).tap(dom(app).all('.img-upload .delete')[0])
    finish(UPLOAD_OK(3))
    await app.settle()
    expect(held()).toEqual(['http://cdn.test/u/2.jpg', 'http://cdn.test/u/3.jpg'])
    // Two uploads come from the set-up and one from the first click; the second click during the
    // open upload started none.
    expect(app.t.calls.filter((c) => c.name === 'uploadFile')).toHaveLength(3)
  })
})
