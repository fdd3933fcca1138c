import fastifyStatic from '@fastify/static'
import type { FastifyError, FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { memberForIdentifier } from '../modules/members.ts'
import { optStr, ParamError, paramsOf } from '../params.ts'
import { assetsDir, siteStaticDir } from '../paths.ts'
import { SITE_BASE } from './html.ts'
import { errorPage, homePage, notFoundPage, privacyPage } from './pages.ts'

export const CDN_BASE = '/cdn/'

const PAGE_SECURITY_HEADERS = {
  'content-security-policy': "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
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

export async function registerSite(site: FastifyInstance, ctx: ServiceContext): Promise<void> {
  site.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/html; charset=utf-8').headers(PAGE_SECURITY_HEADERS).send(notFoundPage()),
  )
  site.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error instanceof ParamError ? 400 : (error.statusCode ?? 500)
    if (status >= 400 && status < 500) return reply.code(status).type('text/plain; charset=utf-8').send('请求无效')
    request.log.error({ err: error }, 'site page failed')
    return reply.code(500).type('text/html; charset=utf-8').headers(PAGE_SECURITY_HEADERS).send(errorPage())
  })

  site.get('/h5', (_request, reply) => reply.redirect(SITE_BASE))

  site.get(SITE_BASE, (request, reply) => {
    const memberId = optStr(paramsOf(request), 'memberId')
    const member = memberId === undefined ? undefined : memberForIdentifier(ctx.db, memberId)
    return reply.type('text/html; charset=utf-8').headers(PAGE_SECURITY_HEADERS).send(homePage({ member, memberId }))
  })

  site.get(`${SITE_BASE}UniPrivacy`, (request, reply) => {
    const fromLoginScreen = optStr(paramsOf(request), 'from') === 'self'
    return reply.type('text/html; charset=utf-8').headers(PAGE_SECURITY_HEADERS).send(privacyPage({ fromLoginScreen }))
  })

  await site.register(fastifyStatic, {
    root: siteStaticDir,
    prefix: `${SITE_BASE}static/`,
    index: false,
    list: false,
    dotfiles: 'ignore',
    decorateReply: false,
  })

  await site.register(async (cdn) => {
    cdn.addHook('onRequest', async (request, reply) => {
      const allowed = corsOrigin(request.headers.origin, request.headers.host, ctx.settings.appOrigin)
      reply.header('vary', 'Origin')
      if (allowed) reply.header('access-control-allow-origin', allowed)
    })
    await cdn.register(fastifyStatic, {
      root: ctx.settings.assetsDir ?? assetsDir,
      prefix: CDN_BASE,
      index: false,
      list: false,
      dotfiles: 'ignore',
      decorateReply: false,
    })
  })
}
