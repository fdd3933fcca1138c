import { afterEach, expect, vi } from 'vitest'

// A Vue warning in a test is a fault of the code under test, not noise: each one is collected and
// fails the test that caused it (thrown from inside Vue, it could be swallowed by a handler).
const warnings: string[] = []
const warn = console.warn
console.warn = (...args: unknown[]) => {
  const text = args.map(String).join(' ')
  if (text.includes('[Vue warn]')) warnings.push(text)
  else warn(...args)
}

afterEach(() => {
  vi.useRealTimers()
  const seen = warnings.splice(0)
  expect(seen, 'Vue warnings').toEqual([])
})
