import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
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

export async function registerAssetHost(site: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await site.register(async (cdn) => {
    cdn.addHook('onRequest', async (request, reply) => {
      const allowed = corsOrigin(request.headers.origin, request.headers.host, ctx.settings.appOrigin)
      reply.header('vary', 'Origin')
      if (allowed) reply.header('access-control-allow-origin', allowed)
    })
    serveUploads(cdn, ctx)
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
