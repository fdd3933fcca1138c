/*
 * Starts the back end in-process for tests, over an in-memory database and a clock that moves only
 * when told to, and sends it requests through Fastify's inject, which needs no listening port.
 * startTestServers comes first, because the request helpers take the app it returns. approveDevice
 * passes the carrier's answer on to the cloud function and keeps the cookie that comes back;
 * oneClickLogin then presents number and cookie to the login operation.
 */
import type { FastifyInstance } from 'fastify'
import type { Envelope, OneClickAuthResult } from '../src/request/contract.ts'
import { buildServers, type Settings } from './app.ts'
import type { ServiceContext } from './context.ts'
import { openDatabase, type Database } from './db.ts'
import type { Method } from './operations.ts'
import type { DomainModule } from './modules/types.ts'
import { domainModules } from './modules/index.ts'
import { MEMORY_DATABASE } from './paths.ts'

export const DEVICE_MOBILE = '13800138000'
export const APP_ORIGIN = 'http://127.0.0.1:8080'

export interface TestServers {
  app: FastifyInstance
  site: FastifyInstance
  ctx: ServiceContext
  db: Database
  clock: { now: number; advance(ms: number): void }
  close(): Promise<void>
}

export async function startTestServers(
  options: { settings?: Partial<Settings>; extraModules?: readonly DomainModule[] } = {},
): Promise<TestServers> {
  // Starts at the real time and then stands still until advance() is called, so time-dependent
  // checks don't depend on how fast a test runs.
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      clock.now += ms
    },
  }
  // The same list goes to the database and to the servers, so a module added by a test is known to
  // both.
  const modules = [...domainModules, ...(options.extraModules ?? [])]
  const db = openDatabase(MEMORY_DATABASE, { modules, now: clock.now })
  const settings: Settings = {
    deviceMobile: DEVICE_MOBILE,
    distDir: '/nonexistent/dist',
    appOrigin: APP_ORIGIN,
    siteOrigin: 'http://127.0.0.1:8081',
    logger: false,
    // Read anew on each call, so a later advance() is seen here; a plain clock.now would freeze
    // the start time. The spread below comes last, so a test's own settings replace these
    // defaults, this function included.
    now: () => clock.now,
    ...options.settings,
  }
  const { app, site, ctx } = await buildServers({ db, settings, modules })
  return {
    app,
    site,
    ctx,
    db,
    clock,
    async close() {
      // Both servers finish closing before the database does, so their shutdown never meets a
      // closed database.
      await Promise.all([app.close(), site.close()])
      db.close()
    },
  }
}

export interface Answer {
  status: number
  body: Envelope
}

/** Calls a back-end operation the way the app's request wrapper does (with `type` = "uni"). */
export async function callOperation(
  app: FastifyInstance,
  method: Method,
  path: string,
  params: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<Answer> {
  // GET carries the parameters in the query, other methods in the payload. The caller's params are
  // spread after `type`, so a test can replace "uni".
  const url = `/backend/${path}`
  const reply =
    method === 'GET'
      ? await app.inject({ method, url, headers, query: { type: 'uni', ...params } })
      : await app.inject({ method, url, headers, payload: { type: 'uni', ...params } })
  return { status: reply.statusCode, body: reply.json<Envelope>() }
}

/** The Cookie header a browser would send back for the cookies a reply set. */
export function cookieHeader(setCookie: string | string[] | undefined): string {
  // Attributes after the first ";" are dropped: ["a=1; Path=/", "b=2; HttpOnly"] becomes "a=1;
  // b=2", and undefined gives an empty string.
  const values = setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie : [setCookie]
  return values.map((value) => value.split(';')[0]).join('; ')
}

export async function post<T = Envelope>(app: FastifyInstance, url: string, payload: object = {}): Promise<{ status: number; body: T }> {
  const reply = await app.inject({ method: 'POST', url, payload })
  return { status: reply.statusCode, body: reply.json<T>() }
}

/**
 * Walks the simulated carrier and the cloud function; resolves the carrier's token, the approved
 * number and the Cookie header that carries the cloud function's ticket back.
 */
export async function approveDevice(app: FastifyInstance): Promise<OneClickAuthResult & { mobile: string; cookie: string }> {
  const authorized = await post<Envelope<OneClickAuthResult>>(app, '/demo/carrier/authorize')
  const auth = authorized.body.data
  if (!auth) throw new Error('authorize gave no token')
  const cloud = await app.inject({ method: 'POST', url: '/demo/cloud/uniLogin', payload: auth })
  const mobile = cloud.json<{ data?: string }>().data
  // A refusal throws with the reply's text, so a test stops here rather than at a later login
  // without a number.
  if (cloud.statusCode !== 200 || mobile === undefined) throw new Error(`cloud function refused: ${cloud.body}`)
  return { ...auth, mobile, cookie: cookieHeader(cloud.headers['set-cookie']) }
}

/** Logs the device in by one-click login; resolves the member identifier. */
export async function oneClickLogin(app: FastifyInstance): Promise<string> {
  const { mobile, cookie } = await approveDevice(app)
  const { body } = await callOperation(app, 'GET', 'api/commonOrder/uniLogin', { mobile }, { cookie })
  if (typeof body.data !== 'string') throw new Error(`uniLogin refused: ${JSON.stringify(body)}`)
  return body.data
}
