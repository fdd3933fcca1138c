import { isEmpty } from '@/utils/utils'
import { textOf as text } from './records'

/** A person of a flight-delay claim; fields beyond these are sent back as they came. */
export type ClaimPerson = Record<string, unknown> & { name?: unknown; elecTicketNo?: unknown }

const MAX_TICKET = 20
export const withoutSpace = (v: unknown): string => text(v).replace(/\s/g, '')

/** The first failing ticket check, persons in order and for each the empty check first; nothing when all pass. */
export function ticketFailure(persons: readonly ClaimPerson[]): string | undefined {
  for (const person of persons) {
    // On the value as typed: blanks only pass here and go out as an empty number.
    if (isEmpty(person.elecTicketNo)) return text(person.name) + '电子客票号未编辑'
    if (withoutSpace(person.elecTicketNo).length > MAX_TICKET) return text(person.name) + '电子客票号超过长度'
  }
  return undefined
}

/** The persons with white space removed from their ticket numbers, all other fields kept. */
export function stripTickets(persons: readonly ClaimPerson[]): ClaimPerson[] {
  return persons.map((person) => ({ ...person, elecTicketNo: withoutSpace(person.elecTicketNo) }))
}
