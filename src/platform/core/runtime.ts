import type { Platform, PageDefinition, TabItem } from '../types'
import type { Navigator } from './navigator'
import type { FeedbackState } from './feedback'
import type { Overlays } from './overlays'

/** What the drawn parts of the phone (title bar, tab bar, sheets) read from the platform. */
export interface Runtime {
  navigator: Navigator
  feedback: FeedbackState
  overlays: Overlays
  tabBar: TabItem[]
  /** Where the web view's messages may come from. */
  siteOrigin: () => string
  /** False where frames cannot load (the test double): the web view then frames an empty document. */
  loadsFrames?: boolean
  appShown: (shown: boolean) => void
  /** Runs background work once the app has a free moment (after its first page's calls). */
  whenIdle: (task: () => void) => void
}

export interface RuntimePlatform extends Platform {
  runtime: Runtime
}

export interface PlatformOptions {
  pages: PageDefinition[]
  tabBar: TabItem[]
  entry: string
  siteOrigin: () => string
}
