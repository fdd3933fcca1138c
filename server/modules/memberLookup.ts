import type { Database } from '../db.ts'

// Kept apart from the members module, which mounts operations: the mounting reads these.
export interface Member {
  id: number
  mobile: string
  nickname: string
  avatar: string
  /** "YYYY-MM-DD", or empty */
  birthday: string
  /** "M", "F", or empty */
  gender: string
  email: string
  createdAt: string
}

const MEMBER_COLUMNS = `m.id, m.mobile, m.nickname, m.avatar, m.birthday, m.gender, m.email, m.created_at AS createdAt`

export function memberByMobile(db: Database, mobile: string): Member | undefined {
  return db.prepare<[string], Member>(`SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.mobile = ?`).get(mobile)
}

/** The member of a live (not ended) identifier. */
export function memberForIdentifier(db: Database, identifier: string): Member | undefined {
  return db
    .prepare<[string], Member>(
      `SELECT ${MEMBER_COLUMNS} FROM sessions s JOIN members m ON m.id = s.member_id
       WHERE s.identifier = ? AND s.ended_at IS NULL`,
    )
    .get(identifier)
}
