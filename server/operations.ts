import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { MEMBER_PARAM } from '../src/request/contract.ts'
import type { ServiceContext } from './context.ts'
import { fail, LOGIN_EXPIRED, type Envelope } from './envelope.ts'
import { memberForIdentifier, type Member } from './modules/members.ts'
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

type Reply = Envelope | Promise<Envelope>

interface PublicOperation {
  path: string
  method: Method
  login: false
  handler: (input: OperationInput) => Reply
}

interface MemberOperation {
  path: string
  method: Method
  login: true
  /** Runs only for a live member identifier; answers with this member's rows only. */
  handler: (input: OperationInput & { member: Member }) => Reply
}

export type Operation = PublicOperation | MemberOperation

/** The live member that the request's `appMemberId` names, if any. */
export function memberOf(ctx: ServiceContext, params: Params): Member | undefined {
  const identifier = optStr(params, MEMBER_PARAM)
  return identifier === undefined ? undefined : memberForIdentifier(ctx.db, identifier)
}

export function mountOperations(app: FastifyInstance, ctx: ServiceContext, operations: readonly Operation[]): void {
  for (const operation of operations) {
    app.route({
      method: operation.method,
      url: `${API_BASE}${operation.path}`,
      handler: async (request, reply) => {
        const params = paramsOf(request)
        if (!operation.login) return operation.handler({ params, ctx, request, reply })
        const member = memberOf(ctx, params)
        if (!member) return fail(LOGIN_EXPIRED, '401')
        return operation.handler({ params, ctx, request, reply, member })
      },
    })
  }
}
