import { afterEach, vi } from 'vitest'

// A Vue warning in a test is a fault of the code under test, not noise.
const warn = console.warn
afterEach(() => {
  vi.useRealTimers()
})
console.warn = (...args: unknown[]) => {
  const text = args.map(String).join(' ')
  if (text.includes('[Vue warn]')) throw new Error(text)
  warn(...args)
}
