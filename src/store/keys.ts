import { CONSENT_KEY } from '@/config/consent'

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
} as const
