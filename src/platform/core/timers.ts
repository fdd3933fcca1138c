import { onScopeDispose } from 'vue'

type Id = ReturnType<typeof setTimeout>

/** A place in a shared interval; cleared like any other timer. */
export interface Beat {
  readonly period: number
}

interface Member extends Beat {
  fn: () => void
  group: Group
}

interface Group {
  period: number
  id: Id
  members: Set<Member>
}

// Groups opened in the task now running, by period; closed once that task's own code is over.
const opening = new Map<number, Group>()

function run(members: Set<Member>) {
  for (const member of [...members]) {
    // A member an earlier one stopped in this round does not run, as its own timer would not have.
    if (!members.has(member)) continue
    try {
      member.fn()
    } catch (error) {
      // The others still tick; the failure is reported as a timer's own would be.
      queueMicrotask(() => {
        throw error
      })
    }
  }
}

const beat = (members: Set<Member>, period: number) => setInterval(() => run(members), period)

// A group that others joined after its first member starts its timer again at the close, so that no
// member ticks before its period has passed since its own start.
function closeOpenGroups() {
  for (const group of opening.values()) {
    if (group.members.size < 2) continue
    clearInterval(group.id)
    group.id = beat(group.members, group.period)
  }
  opening.clear()
}

function join(fn: () => void, period: number): Member {
  let group = opening.get(period)
  if (!group) {
    const members = new Set<Member>()
    group = { period, members, id: beat(members, period) }
    if (opening.size === 0) queueMicrotask(closeOpenGroups)
    opening.set(period, group)
  }
  const member: Member = { fn, period, group }
  group.members.add(member)
  return member
}

function leave(member: Member) {
  const { group } = member
  if (!group.members.delete(member) || group.members.size > 0) return
  clearInterval(group.id)
  if (opening.get(member.period) === group) opening.delete(member.period)
}

/** Timers that stop with the component (and so the page) that started them. */
export function useTimers() {
  const timeouts = new Set<Id>()
  const intervals = new Set<Id>()
  const beats = new Set<Member>()
  onScopeDispose(() => {
    for (const id of timeouts) clearTimeout(id)
    for (const id of intervals) clearInterval(id)
    for (const beat of beats) leave(beat)
    timeouts.clear()
    intervals.clear()
    beats.clear()
  })
  return {
    setTimeout(fn: () => void, ms: number): Id {
      const id = setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    setInterval(fn: () => void, ms: number): Id {
      const id = setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    /**
     * An interval like `setInterval`'s, except that the ones of the same period started in the same
     * task share one timer, which runs them one after another in the order they were started. Their
     * own timers would have come due together; one task for all saves a wake-up, a render and a
     * layout per member (a list of rows with a countdown each).
     */
    every(fn: () => void, ms: number): Beat {
      const beat = join(fn, ms)
      beats.add(beat)
      return beat
    },
    clear(id: Id | Beat | undefined) {
      if (id === undefined) return
      if (beats.delete(id as Member)) leave(id as Member)
      else if (intervals.delete(id as Id)) clearInterval(id as Id)
      else if (timeouts.delete(id as Id)) clearTimeout(id as Id)
    },
  }
}
