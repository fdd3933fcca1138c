import { computed, watch } from 'vue'
import { useRootStore } from '@/store'

/** Re-initialises a page when a one-click login gives the run its first member identifier. */
export function useWatchMemberId(initPage: () => void) {
  const store = useRootStore()
  const appMemberId = computed(() => store.appMemberId)
  watch(appMemberId, (next, prev) => {
    if (!prev && next) initPage()
  })
  return { appMemberId }
}
