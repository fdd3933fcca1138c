/*
 * Puts the HTML site together on one Fastify instance. The error handlers and the form parser are
 * set up before the routes, then come the pages answered right here, the route groups of the
 * neighbouring modules, and last the static files and the asset host. A handler here reads the
 * query, turns it into a visitor or a checked document path, hands that to a page builder and
 * sends the resulting string through sendPage.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyError, FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { listProducts } from '../modules/products.ts'
import { ParamError } from '../params.ts'
import { siteStaticDir } from '../paths.ts'
import { articleRoutes } from './articles.ts'
import { CDN_BASE, registerAssetHost } from './assets.ts'
import { carRoutes } from './car.ts'
import { claimRoutes } from './claims.ts'
import { detailRoutes } from './detail.ts'
import { entrustRoutes } from './entrust.ts'
import { insurerSiteRoutes } from '../modules/service.ts'
import { purchaseRoutes } from './purchase.ts'
import { familyRoutes } from './familyForm.ts'
import { SITE_BASE } from './html.ts'
import { partnerRoutes } from './partner.ts'
import { aboutUsPage, errorPage, homePage, informPage, notFoundPage, privacyPage, showPdfPage } from './pages.ts'
import { acceptForms, assetPath, lastValue, sendPage, visitorOf } from './request.ts'

export { CDN_BASE, corsOrigin } from './assets.ts'

const HOME_PRODUCTS = 6

export async function registerSite(site: FastifyInstance, ctx: ServiceContext): Promise<void> {
  site.setNotFoundHandler((_request, reply) => sendPage(reply, notFoundPage(), 404))
  // A ParamError counts as 400, another error keeps its own statusCode, and one without a
  // statusCode becomes 500. A 4xx gets a short plain text and is not logged. The rest are logged
  // and answered as 500, so an error carrying 503 also reaches the visitor as 500.
  site.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error instanceof ParamError ? 400 : (error.statusCode ?? 500)
    if (status >= 400 && status < 500) return reply.code(status).type('text/plain; charset=utf-8').send('请求无效')
    request.log.error({ err: error }, 'site page failed')
    return sendPage(reply, errorPage(), 500)
  })
  acceptForms(site)

  site.get('/h5', (_request, reply) => reply.redirect(SITE_BASE))

  site.get(SITE_BASE, (request, reply) =>
    sendPage(reply, homePage(visitorOf(ctx, request.query), listProducts(ctx.db).slice(0, HOME_PRODUCTS))),
  )

  site.get(`${SITE_BASE}UniPrivacy`, (request, reply) =>
    sendPage(reply, privacyPage({ fromLoginScreen: lastValue(request.query, 'from') === 'self' })),
  )

  site.get(`${SITE_BASE}detail/inform`, (request, reply) => {
    // The Set drops repeated insurers and keeps the order of first appearance: products of A, B, A
    // give [A, B].
    const insurers = [...new Set(listProducts(ctx.db).map((product) => product.insuranceCompany))]
    return sendPage(reply, informPage(visitorOf(ctx, request.query), insurers, ctx.settings.siteOrigin))
  })

  site.get(`${SITE_BASE}my/aboutus`, (_request, reply) => sendPage(reply, aboutUsPage()))

  site.get(`${SITE_BASE}showpdf`, (request, reply) => {
    const src = lastValue(request.query, 'src')
    // A missing src and one that assetPath turns down both end as undefined, so a single test
    // below picks the message and the 400.
    const path = src === undefined ? undefined : assetPath(src, request, ctx, CDN_BASE)
    return sendPage(reply, showPdfPage(path), path === undefined ? 400 : 200)
  })

  detailRoutes(site, ctx)
  entrustRoutes(site, ctx)
  insurerSiteRoutes(site)
  purchaseRoutes(site, ctx)
  familyRoutes(site, ctx)
  claimRoutes(site, ctx)
  carRoutes(site, ctx)
  articleRoutes(site, ctx)
  partnerRoutes(site)

  // By default the plugin decorates reply with sendFile, which fails when done twice on one
  // instance; decorateReply false keeps this registration out of such a clash.
  await site.register(fastifyStatic, {
    root: siteStaticDir,
    prefix: `${SITE_BASE}static/`,
    index: false,
    list: false,
    dotfiles: 'ignore',
    decorateReply: false,
  })

  await registerAssetHost(site, ctx)
}
