// Reading the order pages' records, whose fields the service does not promise.
import { isRecord } from '@/utils/reply'

export type Rec = Record<string, unknown>
export { isRecord }

/** A text or number field as text; anything else (missing, null, a record) as the empty text. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The records of a list field; a missing list, or entries that are no record, leave nothing. */
export const recordsOf = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isRecord) : [])
