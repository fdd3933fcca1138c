import type { Storage } from '../types'

const PREFIX = 'hy:'

/** Values keep their type: each is stored as JSON inside a small wrapper. */
export function createWebStorage(backing: globalThis.Storage = window.localStorage): Storage {
  return {
    get<T>(key: string): T | undefined {
      const raw = backing.getItem(PREFIX + key)
      if (raw === null) return undefined
      try {
        return (JSON.parse(raw) as { v: T }).v
      } catch {
        return undefined
      }
    },
    set(key, value) {
      backing.setItem(PREFIX + key, JSON.stringify({ v: value }))
    },
    remove(key) {
      backing.removeItem(PREFIX + key)
    },
  }
}
