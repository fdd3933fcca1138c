import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { serviceContext, type ServiceContext, type Settings } from './context.ts'
import type { Database } from './db.ts'
import { BAD_REQUEST, fail, NO_SUCH_OPERATION, SERVICE_FAILED } from './envelope.ts'
import { loggerOptions } from './log.ts'
import { domainModules } from './modules/index.ts'
import type { DomainModule } from './modules/types.ts'
import { API_BASE, mountOperations } from './operations.ts'
import { ParamError } from './params.ts'
import { registerSite } from './site/index.ts'

export type { Settings }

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

function createInstance(settings: Settings): FastifyInstance {
  return Fastify({ logger: loggerOptions(settings) })
}

async function registerApp(app: FastifyInstance, ctx: ServiceContext, modules: readonly DomainModule[]): Promise<void> {
  app.setNotFoundHandler((request, reply) =>
    isEnvelopeRoute(request.url)
      ? reply.code(404).send(fail(NO_SUCH_OPERATION, '404'))
      : reply.code(404).type('text/plain; charset=utf-8').send('页面不存在'),
  )

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ParamError) return reply.code(200).send(fail(error.message, '400'))
    const status = error.statusCode ?? 500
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
  await app.register(fastifyStatic, { root: distDir, prefix: '/', index: false, list: false, dotfiles: 'ignore' })
  // Checked per request, so a build made while the service runs is picked up.
  app.get('/', (_request, reply) =>
    existsSync(join(distDir, 'index.html'))
      ? reply.sendFile('index.html')
      : reply.type('text/plain; charset=utf-8').send(NOT_BUILT),
  )
}

/** The app origin (built app, back-end, carrier, payment sandbox) and the site origin (H5 site, asset host). */
export async function buildServers(opts: BuildOptions): Promise<{ app: FastifyInstance; site: FastifyInstance }> {
  const ctx = serviceContext(opts.db, opts.settings)
  const app = createInstance(opts.settings)
  const site = createInstance(opts.settings)
  await registerApp(app, ctx, opts.modules ?? domainModules)
  await registerSite(site, ctx)
  await Promise.all([app.ready(), site.ready()])
  return { app, site }
}
