/*
 * Holds the running service against the app's catalogue of operations, in both directions: no
 * route without an entry, and no entry without a route. It then calls each mounted operation
 * without a member to see that its gate behaves as declared. One server, started once, serves all
 * the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS, UPLOAD_IMG_PATH, type OperationName } from '../src/request/operations.ts'
import { LOGIN_EXPIRED } from './envelope.ts'
import { API_BASE, mountedOperations } from './operations.ts'
import { callOperation, startTestServers, type TestServers } from './test-support.ts'

let servers: TestServers
beforeAll(async () => {
  servers = await startTestServers()
})
afterAll(() => servers.close())

const catalogue = Object.entries(OPERATIONS) as [OperationName, (typeof OPERATIONS)[OperationName]][]
const other = (method: string) => (method === 'GET' ? 'POST' : 'GET')

/** Every route the app origin answers below the back-end's base, with its methods (HEAD aside). */
function backendRoutes(): { path: string; methods: string[] }[] {
  const tree = servers.app.printRoutes({ commonPrefix: false })
  const base = API_BASE.slice(1)
  // Picks out each printed route with its methods. For example "backend/api/car/uploadImg (POST)"
  // becomes the path "api/car/uploadImg", the form the catalogue uses.
  return [...tree.matchAll(/(\S+) \(([A-Z, ]+)\)/g)]
    .filter(([, url]) => url!.startsWith(base))
    .map(([, url, methods]) => ({ path: url!.slice(base.length), methods: methods!.split(', ').filter((m) => m !== 'HEAD') }))
}

describe('the service mounts the app catalogue', () => {
  it('answers nothing below the back-end base that the catalogue does not name, and each with its one method', () => {
    const routes = backendRoutes()
    // Guards the loop below, which would pass without checking anything if the printed tree were
    // no longer understood.
    expect(routes.length).toBeGreaterThan(30)
    for (const route of routes) {
      // The upload module registers this route itself instead of through mountOperations, so it is
      // checked apart.
      if (route.path === UPLOAD_IMG_PATH) {
        expect(route.methods).toEqual(['POST'])
        continue
      }
      const declared = catalogue.filter(([, op]) => op.path === route.path)
      expect(declared, route.path).not.toEqual([])
      for (const [, op] of declared) expect(route.methods, route.path).toEqual([op.method.toUpperCase()])
    }
  })

  it('mounts each operation under its catalogue name with the catalogue path, method and login flag', () => {
    const mounted = mountedOperations(servers.app)
    // Every path of the catalogue is served, once (two operations share one path).
    const paths = (list: { path: string }[]) => [...new Set(list.map((op) => op.path))].sort()
    // Only the catalogue side has its duplicates removed, so a path mounted twice would make the
    // lists differ.
    expect(mounted.map((op) => op.path).sort()).toEqual(paths(catalogue.map(([, op]) => op)))
    for (const op of mounted) expect(servers.app.hasRoute({ method: op.method, url: `${API_BASE}${op.path}` }), op.name).toBe(true)
    for (const op of mounted) {
      const declared = OPERATIONS[op.name as OperationName]
      expect(declared, op.name).toBeDefined()
      expect({ path: op.path, method: op.method, login: op.gate !== 'none' }, op.name).toEqual({
        path: declared.path,
        method: declared.method.toUpperCase(),
        login: declared.login,
      })
    }
  })
})

describe('asked as the app asks, without a member', () => {
  it('a member operation refuses, an identifier operation answers, and a public one never asks for a login', async () => {
    const seen: string[] = []
    for (const op of mountedOperations(servers.app)) {
      const { body } = await callOperation(servers.app, op.method, op.path)
      const refused = body.code === '401' && body.message === LOGIN_EXPIRED
      // Compared in both directions: a member operation must refuse, and any other must not give
      // this answer.
      expect(refused, op.name).toBe(op.gate === 'member')
      if (op.gate === 'identifier') expect(body.code, op.name).toBe('0000')
      // Fastify treats a known path with the wrong method as not found, hence 404.
      const wrong = await servers.app.inject({ method: other(op.method), url: `${API_BASE}${op.path}` })
      expect(wrong.statusCode, op.name).toBe(404)
      seen.push(op.gate)
    }
    // Makes sure all three gates came up, so none of the checks above was passed over.
    expect(new Set(seen)).toEqual(new Set(['member', 'identifier', 'none']))
  })
})
