import { reactive } from 'vue'
import { platform } from '@/platform'
import { AGREEMENT_VERSION, CONSENT_KEY } from '@/config/consent'
import { forgetKeptPolicies } from './forgetPolicies'

/** What the device keeps of the member's answer. */
export interface ConsentRecord {
  version: string
  agreed: boolean
  /** When it was answered, in milliseconds since the epoch. */
  at: number
}

/** The dialog's state: closed, asking, or explaining once why the app needs the consent. */
export const consentDialog = reactive<{ stage: 'closed' | 'ask' | 'explain' }>({ stage: 'closed' })

type Listener = (agreed: boolean) => unknown
const listeners: Listener[] = []
let waiting: ((agreed: boolean) => void)[] = []

function record(): ConsentRecord | undefined {
  const kept = platform.storage.get<ConsentRecord>(CONSENT_KEY)
  return kept && typeof kept === 'object' && typeof kept.version === 'string' ? kept : undefined
}

/** The answer given to the agreements' current version; undefined when never asked about it. */
export function consentAnswer(): ConsentRecord | undefined {
  const kept = record()
  return kept?.version === AGREEMENT_VERSION ? kept : undefined
}

/** Whether the member agreed to the current agreements: until then nothing that names them or the device leaves it. */
export function hasConsent(): boolean {
  return consentAnswer()?.agreed === true
}

/** Whether the dialog is due at start: never answered, or answered for an earlier version. */
export function consentDue(): boolean {
  return consentAnswer() === undefined
}

/** Runs on every answer, before the waiting askers go on (the launch runs its member steps here). */
export function onConsentAnswer(listener: Listener): () => void {
  listeners.push(listener)
  return () => {
    const at = listeners.indexOf(listener)
    if (at >= 0) listeners.splice(at, 1)
  }
}

/** Opens the dialog (or joins the one open); yields whether the member agreed. */
export function askConsent(): Promise<boolean> {
  if (hasConsent()) return Promise.resolve(true)
  if (consentDialog.stage === 'closed') consentDialog.stage = 'ask'
  return new Promise((resolve) => waiting.push(resolve))
}

async function answer(agreed: boolean) {
  platform.storage.set(CONSENT_KEY, { version: AGREEMENT_VERSION, agreed, at: Date.now() } satisfies ConsentRecord)
  // Without consent the device keeps nothing of the member's policies.
  if (!agreed) forgetKeptPolicies()
  consentDialog.stage = 'closed'
  const asked = waiting
  waiting = []
  await Promise.allSettled(listeners.map(async (listener) => listener(agreed)))
  for (const resolve of asked) resolve(agreed)
}

export function agree(): Promise<void> {
  return answer(true)
}

/** The first "不同意" explains; the second leaves the app to browse only. */
export function refuse(): Promise<void> | void {
  if (consentDialog.stage === 'ask') {
    consentDialog.stage = 'explain'
    return
  }
  return answer(false)
}

/** Back from the explanation to the summary and its links. */
export function reconsider() {
  if (consentDialog.stage === 'explain') consentDialog.stage = 'ask'
}

/** Withdrawal from the settings page: the app browses only from now on. */
export function withdrawConsent(): Promise<void> {
  return answer(false)
}

/** A new app instance starts with the dialog closed and nobody waiting. */
export function resetConsentDialog() {
  consentDialog.stage = 'closed'
  waiting = []
}
