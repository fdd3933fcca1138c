import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import type { Database } from '../db.ts'
import type { Operation } from '../operations.ts'

/** One domain of the demo service: its tables, its seed data, its operations and any other routes. */
export interface DomainModule {
  name: string
  /** `CREATE TABLE IF NOT EXISTS ...` statements; run at every start. */
  schema: string
  /** Runs once, when the module's tables are new; `now` is the clock seeded dates are relative to. */
  seed?: (db: Database, now: number) => void
  /** Back-end operations, mounted under `/backend/` on the app origin. */
  operations?: readonly Operation[]
  /** Routes outside the back-end's envelope contract (simulated carrier, payment sandbox), on the app origin. */
  routes?: (app: FastifyInstance, ctx: ServiceContext) => void
}
