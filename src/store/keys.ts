import { CONSENT_KEY } from '@/config/consent'
import { KEPT_POLICIES_KEY } from '@/config/offline'

/** Device storage keys that survive restarts. */
export const STORAGE_KEYS = {
  appMemberId: 'appMemberId',
  preload: 'preload',
  isShowRecommend: 'isShowRecommend',
  lastTime: 'lastTime',
  /** The elder version (长辈版) switched on, from the settings page. */
  elderMode: 'elderMode',
  /** The member's answer to the consent dialog, with the agreements' version it answered. */
  privacyConsent: CONSENT_KEY,
  /** The member's policies kept for use without a network, with the digest of their owner. */
  keptPolicies: KEPT_POLICIES_KEY,
} as const
