import { readonly, ref } from 'vue'
import { platform } from '@/platform'
import { STORAGE_KEYS } from './keys'

const elder = ref(false)

/**
 * Whether the app shows its elder version (长辈版): larger texts and tap areas, deeper colours, and no
 * recommendations, banners or pop-ups. Templates test it; the look itself hangs on the platform's root.
 */
export const isElder = readonly(elder)

function apply(on: boolean) {
  elder.value = on
  platform.device.setElderLook(on)
}

/** At start, before the first page is drawn: the version kept on the device. */
export function applyStoredElder() {
  apply(platform.storage.get(STORAGE_KEYS.elderMode) === true)
}

/** The settings page's switch: kept on the device and shown at once. */
export function setElder(on: boolean) {
  platform.storage.set(STORAGE_KEYS.elderMode, on)
  apply(on)
}
