import { createReadStream, statSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import { crc32 } from 'node:zlib'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { serveUploads } from '../modules/upload.ts'
import { assetsDir } from '../paths.ts'

export const CDN_BASE = '/cdn/'

/** Documents on the asset host, as paths below `CDN_BASE`; `scripts/docs.mjs` makes them. */
export const DISCLOSURE_PATH = 'baoxian/产品披露.pdf'
export const RENEWAL_SERVICE_PATH = 'baoxian/延续保障服务协议.pdf'
export const AUTO_RENEWAL_PATH = 'docs/auto-renewal-agreement.pdf'
export const POLICY_SAMPLE_PATH = 'docs/policy-sample.pdf'
export const INVOICE_SAMPLE_PATH = 'docs/invoice-sample.pdf'
export const CLAUSE_PATH = 'docs/clause-sample.pdf'
export const ENTRUST_CONTRACT_PATH = 'docs/entrust-contract-sample.pdf'
/** The product page's picture for a product without one. */
export const PRODUCT_COVER_PATH = 'img/site/product-cover.svg'

/** Where the Android packages are, below `CDN_BASE`: the app's package folder setting by default. */
export const PACKAGE_FOLDER = 'app/android/'
const PACKAGE_FILE = /^hmlp_(Xiaomi|HUAWEI|OPPO|vivo|yyb)_(\d{3})\.apk$/

/** A small but well-formed package (a ZIP archive of one note), standing in for a published version. */
export function demoPackage(brand: string, versionCode: string): Buffer {
  const name = Buffer.from('assets/readme.txt')
  const data = Buffer.from(`禾屿保代 ${versionCode.split('').join('.')}（${brand}）演示安装包\n`)
  const crc = crc32(data)
  const local = Buffer.alloc(30)
  local.writeUInt32LE(0x04034b50, 0)
  local.writeUInt16LE(20, 4)
  local.writeUInt16LE(0x0800, 6)
  local.writeUInt32LE(crc, 14)
  local.writeUInt32LE(data.length, 18)
  local.writeUInt32LE(data.length, 22)
  local.writeUInt16LE(name.length, 26)
  const central = Buffer.alloc(46)
  central.writeUInt32LE(0x02014b50, 0)
  central.writeUInt16LE(20, 4)
  central.writeUInt16LE(20, 6)
  central.writeUInt16LE(0x0800, 8)
  central.writeUInt32LE(crc, 16)
  central.writeUInt32LE(data.length, 20)
  central.writeUInt32LE(data.length, 24)
  central.writeUInt16LE(name.length, 28)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(1, 8)
  end.writeUInt16LE(1, 10)
  end.writeUInt32LE(central.length + name.length, 12)
  end.writeUInt32LE(local.length + name.length + data.length, 16)
  return Buffer.concat([local, name, data, central, name, end])
}

/**
 * The origin allowed to read the asset host: the configured app origin, or the app as the browser
 * reached it (the same host as this request, on the app's port), so a start on another address needs no setting.
 */
export function corsOrigin(origin: string | undefined, host: string | undefined, appOrigin: string): string | undefined {
  if (origin === undefined) return undefined
  if (origin === appOrigin) return origin
  if (host === undefined) return undefined
  try {
    const from = new URL(origin)
    const app = new URL(appOrigin)
    const self = new URL(`${app.protocol}//${host}`)
    return from.protocol === app.protocol && from.hostname === self.hostname && from.port === app.port ? origin : undefined
  } catch (error) {
    if (error instanceof TypeError) return undefined
    throw error
  }
}

const PICTURE = /\.(png|jpe?g)$/i

/** Whether an Accept header names WebP (a wildcard does not: an old browser sends those too). */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.split(';').map((p) => p.trim().toLowerCase())
    const q = params.find((p) => p.startsWith('q='))
    return type === 'image/webp' && (q === undefined || Number(q.slice(2)) > 0)
  })
}

/** The picture a request names below `CDN_BASE`, inside `root`, or undefined. */
function pictureFile(root: string, request: FastifyRequest): string | undefined {
  if (request.method !== 'GET' && request.method !== 'HEAD') return undefined
  const path = request.url.split('?')[0] ?? ''
  if (!path.startsWith(CDN_BASE) || !PICTURE.test(path)) return undefined
  let name: string
  try {
    name = decodeURIComponent(path.slice(CDN_BASE.length))
  } catch {
    return undefined
  }
  const file = resolve(root, name)
  const hidden = name.split(/[/\\]/).some((part) => part.startsWith('.'))
  return file.startsWith(root + sep) && !hidden && !name.includes('\0') ? file : undefined
}

function fileSize(path: string): number | undefined {
  try {
    const stat = statSync(path)
    return stat.isFile() ? stat.size : undefined
  } catch {
    return undefined
  }
}

export async function registerAssetHost(site: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const root = resolve(ctx.settings.assetsDir ?? assetsDir)
  await site.register(async (cdn) => {
    cdn.addHook('onRequest', async (request, reply) => {
      const allowed = corsOrigin(request.headers.origin, request.headers.host, ctx.settings.appOrigin)
      if (allowed) reply.header('access-control-allow-origin', allowed)
      const picture = pictureFile(root, request)
      reply.header('vary', picture ? 'Origin, Accept' : 'Origin')
      // A picture goes as its WebP twin (made by scripts/webp-twins.mjs) to a browser that takes it.
      if (!picture || !acceptsWebp(request.headers.accept)) return
      const twin = `${picture}.webp`
      const size = fileSize(twin)
      if (size === undefined || fileSize(picture) === undefined) return
      reply.type('image/webp').header('content-length', size).header('cache-control', 'public, max-age=0')
      return reply.send(request.method === 'HEAD' ? '' : createReadStream(twin))
    })
    serveUploads(cdn, ctx)
    // The packages of the versions `getAppVerInfo` can name, one per brand.
    cdn.get(`${CDN_BASE}${PACKAGE_FOLDER}:file`, (request, reply) => {
      const { file } = request.params as { file: string }
      const match = PACKAGE_FILE.exec(file)
      const published = match && ctx.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM app_versions WHERE version_code = ?').get(match[2] ?? '')
      if (!match || !published?.n) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
      return reply
        .type('application/vnd.android.package-archive')
        .header('content-disposition', `attachment; filename="${file}"`)
        .send(demoPackage(match[1] ?? 'yyb', match[2] ?? ''))
    })
    await cdn.register(fastifyStatic, {
      root,
      prefix: CDN_BASE,
      index: false,
      list: false,
      dotfiles: 'ignore',
      decorateReply: false,
    })
  })
}
