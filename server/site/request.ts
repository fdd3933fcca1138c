import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { memberForIdentifier, type Member } from '../modules/members.ts'
import { isRecord } from '../params.ts'
import { siteHref } from './html.ts'

export const PAGE_SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'; form-action 'self'",
  'x-content-type-options': 'nosniff',
  // Not "no-referrer": with it a browser sends `Origin: null` on the site's own form posts.
  'referrer-policy': 'same-origin',
}

export const FORM_LIMIT_BYTES = 16 * 1024

export function sendPage(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').headers(PAGE_SECURITY_HEADERS).send(body)
}

/**
 * The last value of a query or form key, trimmed; undefined when absent or blank. A repeated key counts by its
 * last value: the app appends a newer `memberId` after an older one.
 */
export function lastValue(source: unknown, name: string): string | undefined {
  if (!isRecord(source)) return undefined
  const value = source[name]
  const last = Array.isArray(value) ? (value as unknown[]).at(-1) : value
  if (typeof last !== 'string') return undefined
  const text = last.trim()
  return text === '' ? undefined : text
}

/** Who is looking at a page: the `memberId` it was opened with, and that member when the identifier is live. */
export interface Visitor {
  memberId?: string
  member?: Member
}

export function visitorOf(ctx: ServiceContext, source: unknown): Visitor {
  const memberId = lastValue(source, 'memberId')
  return { memberId, member: memberId === undefined ? undefined : memberForIdentifier(ctx.db, memberId) }
}

/** A link to another page of the site that keeps the visitor's `memberId`. */
export function linkFor(visitor: Visitor, path: string, query: Readonly<Record<string, string | undefined>> = {}): string {
  return siteHref(path, { ...query, memberId: visitor.memberId })
}

/** The origin the browser reached this site on, given the scheme of the configured one. */
function ownOrigin(request: FastifyRequest, siteOrigin: string): string | undefined {
  const host = request.headers.host
  if (host === undefined) return undefined
  try {
    return new URL(`${new URL(siteOrigin).protocol}//${host}`).origin
  } catch (error) {
    if (error instanceof TypeError) return undefined
    throw error
  }
}

/**
 * A form post came from a page of this site: browsers send `Origin` with every POST, and a page of another
 * site cannot make it name this one. The site may be reached under another host name than the configured one.
 */
export function fromThisSite(request: FastifyRequest, ctx: ServiceContext): boolean {
  const origin = request.headers.origin
  if (origin === undefined || origin === 'null') return false
  return origin === ctx.settings.siteOrigin || origin === ownOrigin(request, ctx.settings.siteOrigin)
}

/** Is `address` a document on this site's asset host? Gives the path to embed, or undefined. */
export function assetPath(address: string, request: FastifyRequest, ctx: ServiceContext, cdnBase: string): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch (error) {
    if (error instanceof TypeError) return undefined
    throw error
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  if (url.username !== '' || url.password !== '') return undefined
  if (url.origin !== new URL(ctx.settings.siteOrigin).origin && url.origin !== ownOrigin(request, ctx.settings.siteOrigin)) return undefined
  // The parser has resolved dot segments, so the path cannot climb out of the asset folder.
  if (!url.pathname.startsWith(cdnBase) || /%2f|%5c|\\/i.test(url.pathname)) return undefined
  return url.pathname + url.search
}

/** Parses the site's own forms; a key given twice keeps both values, in order. */
export function acceptForms(site: FastifyInstance): void {
  site.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT_BYTES }, (_request, body, done) => {
    const fields: Record<string, string | string[]> = {}
    for (const [key, value] of new URLSearchParams(String(body))) {
      const before = fields[key]
      fields[key] = before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value]
    }
    done(null, fields)
  })
}
