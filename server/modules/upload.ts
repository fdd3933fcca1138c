/*
 * Takes a picture from a multipart form, judges it by its bytes, stores it under a random name and
 * answers with its address on the asset host, where a second route serves it. Both routes find the
 * directory through one folder record per service context, which also carries the running total of
 * stored bytes. An upload passes the client's hourly allowance, then the body limit, then the
 * handler's checks, and only after all of these is anything written.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { drainBody } from '../body.ts'
import type { ServiceContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { HOUR_MS } from '../limits.ts'
import { UPLOAD_IMG_PATH } from '../../src/request/operations.ts'
import { API_BASE } from '../operations.ts'
import type { DomainModule } from './types.ts'

/**
 * Used both in the answered address and in the serving route, so an address handed out leads back
 * to its file.
 */
export const UPLOADS_BASE = '/cdn/uploads/'
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
// Room for the part headers and boundaries around a file of the largest size.
const BODY_LIMIT = MAX_IMAGE_BYTES + 64 * 1024

export const UPLOAD_PROBLEMS = {
  noFile: '请选择图片',
  oneFile: '每次只能上传一张图片',
  notImage: '仅支持png、jpg、gif、webp图片',
  tooLarge: '图片不能超过5MB',
  tooMany: '上传图片过于频繁，请稍后再试',
  full: '图片存储空间已满，请稍后再试',
} as const

interface Folder {
  dir: string
  /** What the stored pictures take, once counted. */
  bytes?: number
}

/**
 * Keyed by context, so the upload route and the asset host of one service share a record, while
 * several services in one process stay apart.
 */
const folders = new WeakMap<ServiceContext, Folder>()

/** Where this service keeps uploads: the setting's folder, else a temporary one removed at close. */
export function uploadsFolder(ctx: ServiceContext): Folder {
  let folder = folders.get(ctx)
  if (!folder) {
    // Without a setting this creates a directory on disk, so the record must be kept: a second
    // creation would split writing and serving between two folders.
    folder = { dir: ctx.settings.uploadsDir ?? mkdtempSync(join(tmpdir(), 'heyu-uploads-')) }
    folders.set(ctx, folder)
  }
  return folder
}

/**
 * Reads the directory on the first call only; after that the total is kept in memory, and files
 * put there by others go unnoticed.
 */
function storedBytes(folder: Folder): number {
  if (folder.bytes === undefined) {
    let names: string[] = []
    try {
      names = readdirSync(folder.dir)
    } catch (error) {
      // A folder that does not exist yet counts as empty, since the handler creates it before
      // writing. Other errors are passed on.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
    folder.bytes = names.filter((name) => STORED_NAME.test(name)).reduce((sum, name) => sum + statSync(join(folder.dir, name)).size, 0)
  }
  return folder.bytes
}

type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

const CONTENT_TYPES: Record<ImageKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** Only names this module issues: 32 hex digits and a known extension, so no path can be smuggled in. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export const isStoredName = (name: string) => STORED_NAME.test(name)

const startsWith = (data: Buffer, bytes: readonly number[], at = 0) =>
  data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The image kind by the file's first bytes; a name or declared type proves nothing. */
export function imageKind(data: Buffer): ImageKind | undefined {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return 'gif'
  // Bytes 4 to 7 vary from file to file and are skipped; RIFF alone would also let WAVE sound
  // through.
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return 'webp'
  return undefined
}

export function boundaryOf(contentType: string | undefined): string | undefined {
  // The quoted form is tried first because it may hold blanks and semicolons: "a b;c" is read
  // whole, while an unquoted value ends at the first of either.
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '')
  const boundary = match?.[1] ?? match?.[2]
  return boundary && boundary.length <= 200 ? boundary : undefined
}

export interface FilePart {
  filename: string
  data: Buffer
}

/** The content of the part named `field` in a multipart/form-data body; undefined when there is none. */
export function filePart(body: Buffer, boundary: string, field: string): FilePart | undefined {
  return fileParts(body, boundary, field)[0]
}

/** Every part named `field`, in order. */
export function fileParts(body: Buffer, boundary: string, field: string): FilePart[] {
  const found: FilePart[] = []
  const delimiter = Buffer.from(`--${boundary}`)
  const headerEnd = Buffer.from('\r\n\r\n')
  // At the top of each round `at` points to the dashes of a delimiter. The first may open the body
  // directly; later ones must follow a line break.
  let at = body.indexOf(delimiter)
  while (at >= 0) {
    const start = at + delimiter.length
    // "--" after a delimiter closes the body.
    if (body[start] === 0x2d && body[start + 1] === 0x2d) return found
    // Skips the line break after the delimiter.
    const headersAt = start + 2
    const headersEnd = body.indexOf(headerEnd, headersAt)
    if (headersEnd < 0) return found
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headersEnd)
    // A part with no delimiter after it was cut off, so it is dropped and only the complete parts
    // before it are returned.
    if (next < 0) return found
    const headers = body.subarray(headersAt, headersEnd).toString('utf8')
    const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? ''
    // The semicolon and blanks required before `name` keep the pattern from matching inside
    // `filename`.
    const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1]
    if (name === field) {
      const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1] ?? ''
      // The data is a view into the body, not a copy, so it keeps the whole body in memory while
      // it is held.
      found.push({ filename, data: body.subarray(headersEnd + headerEnd.length, next) })
    }
    // Steps over the line break to the dashes, where the next round expects to start.
    at = next + 2
  }
  return found
}

function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const folder = uploadsFolder(ctx)
  // Only a folder made by the service itself is deleted; a configured one keeps its pictures
  // across restarts.
  if (ctx.settings.uploadsDir === undefined) app.addHook('onClose', async () => rmSync(folder.dir, { recursive: true, force: true }))
  const perClient = { limit: ctx.limits.uploadsPerClient, windowMs: HOUR_MS }
  // Registering a scope of its own keeps the multipart parser away from the other routes of the
  // app.
  void app.register(async (scope) => {
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_request, body, done) =>
      done(null, body),
    )
    scope.post(`${API_BASE}${UPLOAD_IMG_PATH}`, {
      config: { bodyTooLarge: UPLOAD_PROBLEMS.tooLarge },
      // Counted before the body is read, so a client over its allowance costs no more than reading it.
      onRequest: async (request, reply) => {
        if (ctx.rateLimits.take(`upload:client:${request.ip}`, perClient, ctx.now())) return
        await drainBody(request.raw)
        return reply.code(429).send(fail(UPLOAD_PROBLEMS.tooMany, '429'))
      },
      handler: async (request) => {
        const boundary = boundaryOf(request.headers['content-type'])
        const parts = Buffer.isBuffer(request.body) && boundary ? fileParts(request.body, boundary, 'file') : []
        if (parts.length > 1) return fail(UPLOAD_PROBLEMS.oneFile, '400')
        const part = parts[0]
        if (!part || part.data.length === 0) return fail(UPLOAD_PROBLEMS.noFile, '400')
        // Still needed behind the body limit, whose 64 KiB of room would let a slightly larger
        // file through.
        if (part.data.length > MAX_IMAGE_BYTES) return fail(UPLOAD_PROBLEMS.tooLarge, '400')
        const kind = imageKind(part.data)
        if (!kind) return fail(UPLOAD_PROBLEMS.notImage, '400')
        if (storedBytes(folder) + part.data.length > ctx.limits.uploadTotalBytes) return fail(UPLOAD_PROBLEMS.full, '507')
        const name = `${randomBytes(16).toString('hex')}.${kind}`
        await mkdir(folder.dir, { recursive: true })
        // The wx flag fails on an existing file instead of overwriting it. A failed write throws
        // here, before the total is raised.
        await writeFile(join(folder.dir, name), part.data, { flag: 'wx' })
        folder.bytes = storedBytes(folder) + part.data.length
        return ok(`${ctx.settings.siteOrigin}${UPLOADS_BASE}${name}`)
      },
    })
  })
}

/** Serves stored uploads on the asset host; any other name under the folder is not found. */
export function serveUploads(cdn: FastifyInstance, ctx: ServiceContext): void {
  const { dir } = uploadsFolder(ctx)
  cdn.get<{ Params: { name: string } }>(`${UPLOADS_BASE}:name`, async (request, reply) => {
    // The whole match is the file name and the first group its extension, which picks the content
    // type below.
    const match = STORED_NAME.exec(request.params.name)
    if (!match) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    let data: Buffer
    try {
      data = await readFile(join(dir, match[0]))
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
      throw error
    }
    // With nosniff, browsers keep to the declared type instead of guessing one from the content.
    return reply.type(CONTENT_TYPES[match[1] as ImageKind]).header('x-content-type-options', 'nosniff').send(data)
  })
}

export const upload: DomainModule = {
  name: 'upload',
  schema: '',
  routes: uploadRoutes,
}
