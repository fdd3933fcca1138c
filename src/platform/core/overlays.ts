import { shallowReactive } from 'vue'
import type { AuthViewOptions, PaymentRequest } from '../types'

export interface AuthOverlay {
  options: AuthViewOptions
  maskedNumber: string
  busy: boolean
  /** The user tapped the login button with the privacy box ticked. */
  confirm: () => void
  /** The user chose another login method. */
  other: () => void
  /** The user closed the screen. */
  dismiss: () => void
}

export interface PayOverlay {
  request: PaymentRequest
  busy: boolean
  error: string
  confirm: () => void
  cancel: () => void
}

export interface DocOverlay {
  filePath: string
  close: () => void
}

export interface Overlays {
  auth: AuthOverlay | null
  pay: PayOverlay | null
  doc: DocOverlay | null
}

export function createOverlays(): Overlays {
  return shallowReactive<Overlays>({ auth: null, pay: null, doc: null })
}
