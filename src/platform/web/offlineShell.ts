/** What registering the offline shell needs of the browser. */
export interface WorkerHost {
  isSecureContext: boolean
  serviceWorker?: { register(url: string, options: { scope: string }): Promise<unknown> }
}

/**
 * Registers the service worker that keeps the app's shell and page code for a start without a network.
 * It runs once the app is idle, so its downloads never queue in front of what the first page asked for.
 */
export function registerOfflineShell(host: WorkerHost, log: (...parts: unknown[]) => void): void {
  if (!host.isSecureContext || !host.serviceWorker) return
  host.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => log('离线缓存未启用', error instanceof Error ? error.message : String(error)))
}
