/*
 * Boots the app on the test double and checks `upLoadImg` at the platform's upload boundary. Each
 * case plants an answer, then reads the resolved address or the rejection. A refusal must surface
 * only as an `UploadFailed` carrying the service's message, with no toast, so the caller decides
 * what to show.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, type Booted } from '@/test/boot'
import type { UploadRequest } from '@/platform'
import { UploadFailed, upLoadImg } from './api'

let app: Booted
afterEach(() => app?.unmount())

const json = (body: unknown) => JSON.stringify(body)

describe('upLoadImg', () => {
  it('sends the picture alone in "file" and yields the stored address', async () => {
    // A member is logged in here, yet the request expected below has no field for one, so a
    // defined extra field would fail the comparison.
    app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'm-1') })
    const sent: UploadRequest[] = []
    app.t.upload.answer = (req) => {
      sent.push(req)
      return { statusCode: 200, data: json({ code: '0000', message: '', data: 'http://cdn.test/uploads/a.jpg' }) }
    }
    await expect(upLoadImg('blob:1')).resolves.toBe('http://cdn.test/uploads/a.jpg')
    expect(sent).toEqual([{ url: 'http://app.test/backend/api/car/uploadImg', filePath: 'blob:1', name: 'file', timeout: 60000 }])
  })

  it.each([
    ['a failure envelope', { statusCode: 200, data: json({ code: '400', message: '仅支持png、jpg、gif、webp图片' }) }, '仅支持png、jpg、gif、webp图片'],
    ['a success without data', { statusCode: 200, data: json({ code: '0000', message: '' }) }, ''],
    ['a success with empty data', { statusCode: 200, data: json({ code: '0000', message: '', data: '' }) }, ''],
    ['a success with a record as data', { statusCode: 200, data: json({ code: '0000', data: { url: 'x' } }) }, ''],
    ['a refusal status', { statusCode: 429, data: json({ code: '429', message: '上传图片过于频繁，请稍后再试' }) }, '上传图片过于频繁，请稍后再试'],
    ['a body that is no JSON', { statusCode: 502, data: '<html>Bad gateway</html>' }, ''],
    ['a network error', undefined, ''],
  ])('fails on %s with the service\'s message only, showing nothing', async (_case, answer, message) => {
    app = await bootApp()
    // The network error row plants nothing and relies on the double's own answer to fail.
    if (answer) app.t.upload.answer = () => answer
    // Turns the rejection into a value; an upload that wrongly succeeded would yield something
    // that fails the `instanceof` check.
    const error = await upLoadImg('blob:1').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(UploadFailed)
    expect((error as UploadFailed).message).toBe(message)
    expect(app.t.toasts).toEqual([])
  })
})
