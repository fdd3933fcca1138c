/*
 * Runs the image upload against started servers, then tests its parsing helpers on their own. Each
 * test gets a fresh temporary uploads folder and a pair of servers: pictures are posted to the app
 * and read back through the site. Because the folder is private to the test, listing it shows
 * exactly what an upload stored or a refusal left out. The limit tests start a second pair of
 * servers with tighter settings, mostly on that same folder.
 */
import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../../src/request/contract.ts'
import { startTestServers, type TestServers } from '../test-support.ts'
import { boundaryOf, filePart, imageKind, MAX_IMAGE_BYTES, UPLOAD_PROBLEMS, uploadsFolder } from './upload.ts'

const URL_PATH = '/backend/api/car/uploadImg'
const BOUNDARY = '----heyuBoundary7MA4YWxkTrZu0gW'
/**
 * After the eight signature bytes comes text with a line break and two dashes, so a parser that
 * ended a part at any such sequence would cut the picture short and fail the byte comparison.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest-of-png\r\n--not-a-boundary')])

let servers: TestServers
let dir: string
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'heyu-uploads-'))
  servers = await startTestServers({ settings: { uploadsDir: dir } })
})
afterEach(async () => {
  // The servers close first, so nothing is still using the folder when it is deleted.
  await servers.close()
  rmSync(dir, { recursive: true, force: true })
})

/** A multipart body made by hand, the way a browser's FormData sends it. */
function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]): Buffer {
  const chunks: Buffer[] = []
  for (const part of parts) {
    // An absent filename leaves the attribute out, as for a plain form field, while an empty one
    // would still be written.
    const filename = part.filename === undefined ? '' : `; filename="${part.filename}"`
    const type = part.type ? `\r\nContent-Type: ${part.type}` : ''
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"${filename}${type}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data))
    // This line break belongs to the next delimiter, not to the content, and the parser leaves it
    // out of the part's data.
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

async function send(body: Buffer, contentType = `multipart/form-data; boundary=${BOUNDARY}`) {
  const reply = await servers.app.inject({ method: 'POST', url: URL_PATH, headers: { 'content-type': contentType }, payload: body })
  return { status: reply.statusCode, body: reply.json<Envelope<string>>() }
}

describe('image upload', () => {
  it('stores a PNG under a random name and the asset host serves it back', async () => {
    // The plain field comes first, so the parser has to step over a part with another name to
    // reach the picture.
    const { status, body } = await send(
      multipart([
        { name: 'note', data: 'ignored' },
        { name: 'file', filename: 'avatar.png', type: 'image/png', data: PNG },
      ]),
    )
    expect(status).toBe(200)
    expect(body.code).toBe('0000')
    const address = new URL(body.data!)
    expect(address.origin).toBe('http://127.0.0.1:8081')
    // Sixteen random bytes written as hex make the 32 digits; nothing of the client's "avatar"
    // survives in the name.
    expect(address.pathname).toMatch(/^\/cdn\/uploads\/[0-9a-f]{32}\.png$/)
    expect(readdirSync(dir)).toEqual([address.pathname.split('/').pop()])
    const served = await servers.site.inject({ method: 'GET', url: address.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('gives every upload its own name', async () => {
    // The same bytes are sent twice, so a name derived from the content would collide here.
    const body = multipart([{ name: 'file', filename: 'a.png', data: PNG }])
    const first = await send(body)
    const second = await send(body)
    expect(first.body.data).not.toBe(second.body.data)
    expect(readdirSync(dir)).toHaveLength(2)
  })

  // These refusals come from the handler, which answers HTTP 200 and puts the code in the
  // envelope. The oversized picture is 37 bytes over 5 MiB, the length of PNG, which still fits
  // the body limit with its extra 64 KiB, so the handler's own size check is what refuses it.
  it.each([
    ['a text file named like an image', multipart([{ name: 'file', filename: 'fake.png', type: 'image/png', data: 'just text' }]), UPLOAD_PROBLEMS.notImage],
    ['HTML named .png', multipart([{ name: 'file', filename: 'page.png', type: 'image/png', data: '<html><script>alert(1)</script></html>' }]), UPLOAD_PROBLEMS.notImage],
    ['SVG named .png', multipart([{ name: 'file', filename: 'pic.png', type: 'image/svg+xml', data: '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>' }]), UPLOAD_PROBLEMS.notImage],
    ['two files in "file"', multipart([{ name: 'file', filename: 'a.png', data: PNG }, { name: 'file', filename: 'b.png', data: PNG }]), UPLOAD_PROBLEMS.oneFile],
    ['no "file" field', multipart([{ name: 'other', filename: 'a.png', data: PNG }]), UPLOAD_PROBLEMS.noFile],
    ['an empty file', multipart([{ name: 'file', filename: 'a.png', data: Buffer.alloc(0) }]), UPLOAD_PROBLEMS.noFile],
    [
      'a file over 5 MB',
      multipart([{ name: 'file', filename: 'big.png', data: Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)]) }]),
      UPLOAD_PROBLEMS.tooLarge,
    ],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    const { status, body: answer } = await send(body)
    expect(status).toBe(200)
    expect(answer).toEqual({ code: '400', message })
    expect(readdirSync(dir)).toEqual([])
  })

  it('refuses a body far beyond the limit before reading it as a form, in the envelope', async () => {
    // Ten MiB exceeds the body limit of 5 MiB plus 64 KiB, so the handler never runs and the HTTP
    // status itself is 413, unlike the cases above.
    const { status, body } = await send(multipart([{ name: 'file', filename: 'huge.png', data: Buffer.alloc(2 * MAX_IMAGE_BYTES) }]))
    expect(status).toBe(413)
    expect(body).toEqual({ code: '413', message: UPLOAD_PROBLEMS.tooLarge })
    expect(readdirSync(dir)).toEqual([])
  })

  it('lets a client on a real connection read that refusal instead of a reset', async () => {
    // Injected requests use no socket, so this test has to listen; port 0 lets the system pick a
    // free one.
    const address = await servers.app.listen({ host: '127.0.0.1', port: 0 })
    // A client of its own process: in this one it would read the answer before the reset arrives.
    const client = `
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(${3 * MAX_IMAGE_BYTES})]), 'huge.png')
      try {
        const reply = await fetch(process.argv[1], { method: 'POST', body: form })
        process.stdout.write(reply.status + ' ' + (await reply.text()))
      } catch (error) {
        process.stdout.write('failed ' + (error.cause?.code ?? error.message))
      }`
    // The client prints either the status and body or "failed" with the error code, so a reset
    // shows up as a readable mismatch. With -e, the first extra argument is process.argv[1], here
    // the upload address.
    const output = await new Promise<string>((resolve, reject) =>
      execFile(process.execPath, ['--input-type=module', '-e', client, `${address}${URL_PATH}`], (error, stdout) =>
        error ? reject(error) : resolve(stdout),
      ),
    )
    expect(output).toBe(`413 ${JSON.stringify({ code: '413', message: UPLOAD_PROBLEMS.tooLarge })}`)
  })

  it('refuses a multipart body without a boundary', async () => {
    // The body still has its delimiters, but the header does not name them, so no parts are looked
    // for and the answer is the one for a missing file.
    const { body } = await send(multipart([{ name: 'file', filename: 'a.png', data: PNG }]), 'multipart/form-data')
    expect(body).toEqual({ code: '400', message: UPLOAD_PROBLEMS.noFile })
  })

  // The first three names do not fit the stored-name pattern. The last one fits it, and gets its
  // 404 because no such file exists.
  it.each(['..%2F..%2Fpackage.json', 'abc.png', `${'0'.repeat(32)}.svg`, `${'0'.repeat(32)}.png`])(
    'the asset host answers 404 for "%s" below /cdn/uploads/',
    async (name) => {
      const served = await servers.site.inject({ method: 'GET', url: `/cdn/uploads/${name}` })
      expect(served.statusCode).toBe(404)
    },
  )
})

describe('upload limits', () => {
  const png = multipart([{ name: 'file', filename: 'a.png', data: PNG }])
  // The remote address becomes the request's ip, which is what the hourly allowance is counted by.
  const sendFrom = async (target: TestServers, remoteAddress: string) => {
    const reply = await target.app.inject({
      method: 'POST',
      url: URL_PATH,
      remoteAddress,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: png,
    })
    return { status: reply.statusCode, body: reply.json<Envelope<string>>() }
  }
  let limited: TestServers | undefined
  afterEach(() => limited?.close())

  it('takes pictures of a client up to its allowance an hour, and those of other clients still', async () => {
    limited = await startTestServers({ settings: { uploadsDir: dir, limits: { uploadsPerClient: 2 } } })
    // The awaits in the array run one after another, so it is always the third upload that goes
    // over the allowance of two.
    const codes = [await sendFrom(limited, '10.0.0.1'), await sendFrom(limited, '10.0.0.1'), await sendFrom(limited, '10.0.0.1')]
    expect(codes.map(({ body }) => body.code)).toEqual(['0000', '0000', '429'])
    expect(codes[2]).toEqual({ status: 429, body: { code: '429', message: UPLOAD_PROBLEMS.tooMany } })
    expect((await sendFrom(limited, '10.0.0.2')).body.code).toBe('0000')
    limited.clock.advance(60 * 60 * 1000)
    expect((await sendFrom(limited, '10.0.0.1')).body.code).toBe('0000')
    // Two uploads before the refusal, one from the other client and one after the hour make four;
    // the refused one left no file.
    expect(readdirSync(dir)).toHaveLength(4)
  })

  it('stores no more than the folder may hold in all, counting what it held at start', async () => {
    // This picture is stored through the other servers, so the limited ones can know of it only by
    // counting the folder.
    const first = await sendFrom(servers, '10.0.0.1')
    expect(first.body.code).toBe('0000')
    // PNG is 37 bytes, so the folder may hold 74. One is there already; the second brings it to
    // exactly 74 and is accepted, and a third would make 111.
    limited = await startTestServers({ settings: { uploadsDir: dir, limits: { uploadTotalBytes: 2 * PNG.length } } })
    expect((await sendFrom(limited, '10.0.0.2')).body.code).toBe('0000')
    expect((await sendFrom(limited, '10.0.0.3')).body).toEqual({ code: '507', message: UPLOAD_PROBLEMS.full })
    expect(readdirSync(dir)).toHaveLength(2)
  })

  it('keeps uploads in a temporary folder of the run when no folder is set, and removes it at close', async () => {
    limited = await startTestServers()
    const { body } = await sendFrom(limited, '10.0.0.1')
    // Asking again with the same context returns the folder the routes already use, not a new one.
    const folder = uploadsFolder(limited.ctx).dir
    expect(readdirSync(folder)).toEqual([new URL(body.data!).pathname.split('/').pop()])
    expect(folder.startsWith(tmpdir())).toBe(true)
    await limited.close()
    // Cleared so that the hook above does not close these servers a second time.
    limited = undefined
    expect(existsSync(folder)).toBe(false)
  })
})

describe('multipart parsing', () => {
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['multipart/form-data; charset=utf-8; boundary=xyz', 'xyz'],
    ['multipart/form-data', undefined],
    [undefined, undefined],
  ])('the boundary of %s is %s', (header, boundary) => {
    expect(boundaryOf(header)).toBe(boundary)
  })

  it('takes the named part up to the next delimiter only', () => {
    // The line break inside the GIF text is content; only one followed by the delimiter ends the
    // part.
    const body = multipart([
      { name: 'file', filename: 'x.gif', data: 'GIF89a\r\nbody' },
      { name: 'after', data: 'tail' },
    ])
    const part = filePart(body, BOUNDARY, 'file')
    expect(part?.filename).toBe('x.gif')
    expect(part?.data.toString()).toBe('GIF89a\r\nbody')
    expect(filePart(body, BOUNDARY, 'missing')).toBeUndefined()
  })

  // RIFF also opens other formats, so the WAVE case shows that the word at byte 8 is checked too.
  it.each([
    ['png', PNG],
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0])],
    ['gif', Buffer.from('GIF87a....')],
    ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 ')],
    [undefined, Buffer.from('RIFF\0\0\0\0WAVE')],
    [undefined, Buffer.from('<svg/>')],
  ])('recognises %s by its first bytes', (kind, data) => {
    expect(imageKind(data)).toBe(kind)
  })
})
