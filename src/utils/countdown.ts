import { ref } from 'vue'
import { useTimers } from '@/platform'

/**
 * The app's one countdown mechanism: a tick once a second from its own start, until the tick says
 * "stop", the owner stops it, or the owner (its page) goes away. Starting again replaces a running one.
 */
export function useCountdown() {
  const timers = useTimers()
  const running = ref(false)
  let id: ReturnType<typeof setInterval> | undefined

  function stop() {
    timers.clear(id)
    id = undefined
    running.value = false
  }

  function start(tick: () => 'stop' | void) {
    stop()
    running.value = true
    id = timers.setInterval(() => {
      if (tick() === 'stop') stop()
    }, 1000)
  }

  return { start, stop, running }
}

/** The SMS button: "获取验证码", disabled for a second, then 60 down to 1 "秒后重发", free again at 61 s. */
export function smsCountdownLabel(remaining: number): string {
  return `${remaining}秒后重发`
}
