import BetterSqlite3 from 'better-sqlite3'
import { MEMORY_DATABASE } from './paths.ts'
import type { DomainModule } from './modules/types.ts'
import { domainModules } from './modules/index.ts'

export type Database = BetterSqlite3.Database

const META_SCHEMA = `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`

export interface OpenOptions {
  modules?: readonly DomainModule[]
  /** The clock that seeded dates (deadlines, creation times) are relative to. */
  now?: number
}

/**
 * Opens the database, creates every module's tables and seeds each module once.
 * The seeded flag is kept per module, so a module added later seeds into an existing file.
 */
export function openDatabase(file: string, options: OpenOptions = {}): Database {
  const { modules = domainModules, now = Date.now() } = options
  const db = new BetterSqlite3(file)
  try {
    if (file !== MEMORY_DATABASE) db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.exec(META_SCHEMA)
    for (const module of modules) db.exec(module.schema)
    seedOnce(db, modules, now)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

function seedOnce(db: Database, modules: readonly DomainModule[], now: number): void {
  const isSeeded = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
  const markSeeded = db.prepare<[string]>("INSERT INTO meta (key, value) VALUES (?, 'true')")
  db.transaction(() => {
    for (const module of modules) {
      const key = `seeded:${module.name}`
      if (isSeeded.get(key)) continue
      module.seed?.(db, now)
      markSeeded.run(key)
    }
  })()
}
