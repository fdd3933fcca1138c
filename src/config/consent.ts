/**
 * The version of the service agreement and privacy policy the member agrees to. Raise it when either
 * text changes: every member is asked again on their next start.
 */
export const AGREEMENT_VERSION = '2026.12'

/** The device storage key of the member's answer to the consent dialog. */
export const CONSENT_KEY = 'privacyConsent'
