// The installed runtime, apart from the index so that the shell's own views can reach it without a cycle.
import type { Platform } from '../types'
import type { RuntimePlatform } from './runtime'

let current: RuntimePlatform | undefined

export function installPlatform(p: RuntimePlatform) {
  current = p
}

export function runtimePlatform(): RuntimePlatform {
  if (!current) throw new Error('platform not installed')
  return current
}

/** The phone runtime the app runs on: the browser, a test double, or later a native shell. */
export const platform: Platform = {
  get nav() {
    return runtimePlatform().nav
  },
  get ui() {
    return runtimePlatform().ui
  },
  get storage() {
    return runtimePlatform().storage
  },
  get http() {
    return runtimePlatform().http
  },
  get device() {
    return runtimePlatform().device
  },
  get auth() {
    return runtimePlatform().auth
  },
  get pay() {
    return runtimePlatform().pay
  },
  get app() {
    return runtimePlatform().app
  },
  get logger() {
    return runtimePlatform().logger
  },
}
