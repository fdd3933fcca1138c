import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { MEMBER_PARAM } from '../src/request/contract.ts'
import { OPERATIONS, type OperationName, type ReplyOf } from '../src/request/operations.ts'
import type { ServiceContext } from './context.ts'
import { fail, LOGIN_EXPIRED, type Envelope, type Failure, type Success } from './envelope.ts'
import { memberForIdentifier, type Member } from './modules/memberLookup.ts'
import { optStr, paramsOf, type Params } from './params.ts'

export const API_BASE = '/backend/'

export type Method = 'GET' | 'POST'

export interface OperationInput {
  params: Params
  ctx: ServiceContext
  /** For the few operations that read or set a cookie, or count per client address. */
  request: FastifyRequest
  reply: FastifyReply
}

/** What a handler answers: the reply type the app's catalogue declares, or a failure. */
type Answer<N extends OperationName> = Success<ReplyOf<(typeof OPERATIONS)[N]>> | Failure

/** Only an operation whose reply the catalogue types can be served: the handler is checked against it. */
export type ServedName = { [K in OperationName]: unknown extends ReplyOf<(typeof OPERATIONS)[K]> ? never : K }[OperationName]

type Input<N extends OperationName> = (typeof OPERATIONS)[N]['login'] extends true ? OperationInput & { member: Member } : OperationInput

/**
 * How the service gates an operation: `member` answers a live member only; `identifier` is for the
 * operations that are about the identifier itself (is it live, end it), which a dead one must reach;
 * `none` is for operations anyone may call.
 */
export type Gate = 'member' | 'identifier' | 'none'

type Reply = Envelope | Promise<Envelope>

interface Mounted {
  /** The catalogue's name of the operation. */
  name: string
  path: string
  method: Method
}

interface PublicOperation extends Mounted {
  gate: 'none' | 'identifier'
  handler: (input: OperationInput) => Reply
}

interface MemberOperation extends Mounted {
  gate: 'member'
  /** Runs only for a live member identifier; answers with this member's rows only. */
  handler: (input: OperationInput & { member: Member }) => Reply
}

export type Operation = PublicOperation | MemberOperation

const declared = (name: OperationName) => {
  const { path, method, login } = OPERATIONS[name]
  return { name, path, method: method.toUpperCase() as Method, login }
}

/** Serves a declared operation; a login operation's handler runs only for a live member and gets it. */
export function serve<N extends ServedName>(name: N, handler: (input: Input<N>) => Answer<N> | Promise<Answer<N>>): Operation {
  const { login, ...rest } = declared(name)
  // `Input<N>` holds the member exactly when the declaration says login, which is when the gate is `member`.
  return login
    ? { ...rest, gate: 'member', handler: handler as MemberOperation['handler'] }
    : { ...rest, gate: 'none', handler: handler as PublicOperation['handler'] }
}

/** An operation whose reply no page reads yet, so the catalogue leaves it `unknown`. */
export type DraftName = Exclude<OperationName, ServedName>

/**
 * Serves a declared operation that no page reads yet. Its path, method and login gate still come from
 * the declaration; its reply is typed, and served with `serve`, once the first page reads it.
 */
export function serveDraft<N extends DraftName>(name: N, handler: (input: Input<N>) => Reply): Operation {
  const { login, ...rest } = declared(name)
  return login
    ? { ...rest, gate: 'member', handler: handler as MemberOperation['handler'] }
    : { ...rest, gate: 'none', handler: handler as PublicOperation['handler'] }
}

/** Serves a login operation that reads the identifier itself: it runs for a dead or missing one too. */
export function serveIdentifier<N extends ServedName>(
  name: N,
  handler: (input: OperationInput & { identifier: string | undefined }) => Answer<N> | Promise<Answer<N>>,
): Operation {
  const { login, ...rest } = declared(name)
  if (!login) throw new Error(`${name} needs no login: serve it with serve()`)
  return { ...rest, gate: 'identifier', handler: (input) => handler({ ...input, identifier: optStr(input.params, MEMBER_PARAM) }) }
}

/** The live member that the request's `appMemberId` names, if any. */
export function memberOf(ctx: ServiceContext, params: Params): Member | undefined {
  const identifier = optStr(params, MEMBER_PARAM)
  return identifier === undefined ? undefined : memberForIdentifier(ctx.db, identifier)
}

const mounted = new WeakMap<FastifyInstance, Operation[]>()

/** The operations mounted on an instance, in mounting order. */
export function mountedOperations(app: FastifyInstance): readonly Operation[] {
  return mounted.get(app) ?? []
}

export function mountOperations(app: FastifyInstance, ctx: ServiceContext, operations: readonly Operation[]): void {
  const list = mounted.get(app) ?? []
  mounted.set(app, list)
  for (const operation of operations) {
    list.push(operation)
    app.route({
      method: operation.method,
      url: `${API_BASE}${operation.path}`,
      handler: async (request, reply) => {
        const params = paramsOf(request)
        if (operation.gate !== 'member') return operation.handler({ params, ctx, request, reply })
        const member = memberOf(ctx, params)
        if (!member) return fail(LOGIN_EXPIRED, '401')
        return operation.handler({ params, ctx, request, reply, member })
      },
    })
  }
}
