import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { constants as zlib } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { Socket } from 'node:net'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { drainBody } from './body.ts'
import { serviceContext, type ServiceContext, type Settings } from './context.ts'
import type { Database } from './db.ts'
import { BAD_REQUEST, BODY_TOO_LARGE, fail, NO_SUCH_OPERATION, SERVICE_FAILED, TOO_LONG } from './envelope.ts'
import { loggerOptions } from './log.ts'
import { domainModules } from './modules/index.ts'
import type { DomainModule } from './modules/types.ts'
import { API_BASE, mountOperations } from './operations.ts'
import { ParamError } from './params.ts'
import { registerSite } from './site/index.ts'

export type { Settings }

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What a body over the route's limit is answered with. */
    bodyTooLarge?: string
  }
}

// The build's own files (the app's and the bench pages'), each named with a hash of its content.
const HASHED_ASSET = /^(?:[\w-]+\/)?assets\/[^/]+-[\w-]{8}\.\w+$/
const IMMUTABLE = 'public, max-age=31536000, immutable'

const NOT_BUILT = '应用尚未构建，请先运行 npm run build，然后重新启动演示服务。'

export interface BuildOptions {
  db: Database
  settings: Settings
  /** The domain modules to mount; every module of the service when absent. */
  modules?: readonly DomainModule[]
}

function isEnvelopeRoute(url: string): boolean {
  return url.startsWith(API_BASE) || url.startsWith('/demo/')
}

/**
 * Node answers a request line or headers over its limit itself, before any route: in English and
 * without the envelope. Both origins answer in the envelope instead.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large', TOO_LONG] : [400, 'Bad Request', BAD_REQUEST]
  const body = JSON.stringify(fail(message, String(status)))
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

function createInstance(settings: Settings): FastifyInstance {
  const instance = Fastify({ logger: loggerOptions(settings), clientErrorHandler: answerClientError })
  // Whatever the answer, a body not yet read is read first, or the client sees a reset instead of it.
  instance.addHook('onSend', async (request, _reply, payload) => {
    await drainBody(request.raw)
    return payload
  })
  return instance
}

// Every text type (scripts, styles, vector pictures, JSON replies, pages); pictures and documents as
// they are. Request bodies are never inflated: a small body could unpack far past its limit.
async function registerCompression(instance: FastifyInstance): Promise<void> {
  await instance.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Made afresh for every answer: a quality that keeps the service quick and still beats gzip.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  })
}

async function registerApp(app: FastifyInstance, ctx: ServiceContext, modules: readonly DomainModule[]): Promise<void> {
  await registerCompression(app)
  app.setNotFoundHandler((request, reply) =>
    isEnvelopeRoute(request.url)
      ? reply.code(404).send(fail(NO_SUCH_OPERATION, '404'))
      : reply.code(404).type('text/plain; charset=utf-8').send('页面不存在'),
  )

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ParamError) return reply.code(200).send(fail(error.message, '400'))
    const status = error.statusCode ?? 500
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send(fail(request.routeOptions.config.bodyTooLarge ?? BODY_TOO_LARGE, '413'))
    }
    // Requests the framework could not take (bad JSON, wrong content type) are the client's fault.
    if (status >= 400 && status < 500) return reply.code(status).send(fail(BAD_REQUEST, String(status)))
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(fail(SERVICE_FAILED))
  })

  for (const module of modules) {
    if (module.operations) mountOperations(app, ctx, module.operations)
    module.routes?.(app, ctx)
  }

  const { distDir } = ctx.settings
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: false,
    list: false,
    dotfiles: 'ignore',
    // Set here rather than by the plugin, whose own header would stand over this one.
    cacheControl: false,
    setHeaders: (res, path) => {
      // The build names every file under assets/ by its content: a changed file is a new address.
      const hashed = HASHED_ASSET.test(relative(distDir, path).split(sep).join('/'))
      res.setHeader('Cache-Control', hashed ? IMMUTABLE : 'public, max-age=0')
    },
  })
  // Checked per request, so a build made while the service runs is picked up.
  app.get('/', (_request, reply) =>
    existsSync(join(distDir, 'index.html'))
      ? reply.sendFile('index.html')
      : reply.type('text/plain; charset=utf-8').send(NOT_BUILT),
  )
}

/** The app origin (built app, back-end, carrier, payment sandbox) and the site origin (H5 site, asset host). */
export async function buildServers(opts: BuildOptions): Promise<{ app: FastifyInstance; site: FastifyInstance; ctx: ServiceContext }> {
  const ctx = serviceContext(opts.db, opts.settings)
  const app = createInstance(opts.settings)
  const site = createInstance(opts.settings)
  await registerApp(app, ctx, opts.modules ?? domainModules)
  await registerCompression(site)
  await registerSite(site, ctx)
  await Promise.all([app.ready(), site.ready()])
  return { app, site, ctx }
}
