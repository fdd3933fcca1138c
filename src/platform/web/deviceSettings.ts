/**
 * What this simulated phone can do. The browser is the "device": a tester changes it by writing
 * a JSON record under the localStorage key `demo.device`, e.g. {"oneClick": false}.
 */
export interface DeviceSettings {
  /** Whether one-click phone-number login is available (pre-login succeeds). */
  oneClick: boolean
  osName?: 'ios' | 'android'
  brand?: string
  /** Forces the reported network type, e.g. "none". */
  network?: string
}

export const DEVICE_SETTINGS_KEY = 'demo.device'

export function readDeviceSettings(): DeviceSettings {
  const defaults: DeviceSettings = { oneClick: true }
  try {
    const raw = window.localStorage.getItem(DEVICE_SETTINGS_KEY)
    if (!raw) return defaults
    const given = JSON.parse(raw) as Partial<DeviceSettings>
    return { ...defaults, ...given }
  } catch {
    return defaults
  }
}
