import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from './db.ts'
import { domainModules } from './modules/index.ts'
import type { DomainModule } from './modules/types.ts'

let dir: string
let opened: Database[]
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hy-db-'))
  opened = []
})
afterEach(() => {
  // Some tests close a handle themselves, so only those still open are closed here, before their
  // files are removed.
  for (const db of opened) if (db.open) db.close()
  rmSync(dir, { recursive: true, force: true })
})

function open(modules: readonly DomainModule[] = domainModules): Database {
  const db = openDatabase(join(dir, 'demo.sqlite'), { modules })
  opened.push(db)
  return db
}

/**
 * A missing result row counts as -1, which fails the greater-than-zero checks and cannot pass for
 * an empty table.
 */
function counts(db: Database): Record<string, number> {
  const tables = ['members', 'orders']
  return Object.fromEntries(
    tables.map((table) => [table, db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? -1]),
  )
}

describe('openDatabase', () => {
  it('seeds a new file once; opening it again keeps the rows as they are', () => {
    const first = open()
    const seeded = counts(first)
    first.close()
    const second = open()
    expect(seeded.members).toBeGreaterThan(0)
    expect(seeded.orders).toBeGreaterThan(0)
    expect(counts(second)).toEqual(seeded)
  })

  it('uses write-ahead logging and enforces foreign keys', () => {
    const db = open()
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(() =>
      db.prepare("INSERT INTO sessions (identifier, member_id, created_at) VALUES ('x', 99999, 'now')").run(),
    ).toThrow(/FOREIGN KEY/)
  })

  // The first opening knows only the domain modules, so the file holds their seeded flags but none
  // for `later`.
  it('seeds a module added later into an existing file, and only that module', () => {
    open().close()
    let extraSeeds = 0
    const later: DomainModule = {
      name: 'later',
      schema: 'CREATE TABLE IF NOT EXISTS later (id INTEGER PRIMARY KEY)',
      seed: (db) => {
        extraSeeds += 1
        db.prepare('INSERT INTO later DEFAULT VALUES').run()
      },
    }
    const db = open([...domainModules, later])
    const membersBefore = counts(db).members
    db.close()
    const again = open([...domainModules, later])
    // Two openings list the module but it seeds once: the second finds `seeded:later` in the
    // `meta` table and skips it.
    expect(extraSeeds).toBe(1)
    expect(counts(again).members).toBe(membersBefore)
    expect(again.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM later').get()?.n).toBe(1)
  })
})
