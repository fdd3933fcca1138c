/*
 * Shows a payment sheet through the shared overlay state and settles the request's promise from
 * the sheet's cancel and confirm callbacks. The page beneath stays covered while the sheet is
 * open. Confirming posts the request to the demo service, whose reply decides between success and
 * failure.
 */
import { PlatformError, type Pay } from '../types'
import type { Overlays } from '../core/overlays'

/** The two payment providers' sheets, as a sandbox that asks the demo service to settle the order. */
export function createWebPay(overlays: Overlays, origin: () => string, cover: () => () => void): Pay {
  return {
    requestPayment(request) {
      return new Promise((resolve, reject) => {
        const uncover = cover()
        // Runs before the promise is settled, so the caller continues with the sheet gone and the
        // page visible again.
        const done = () => {
          overlays.pay = null
          uncover()
        }
        overlays.pay = {
          request,
          busy: false,
          error: '',
          cancel: () => {
            done()
            reject(new PlatformError('requestPayment:fail cancel'))
          },
          confirm: async () => {
            // Ignores repeated taps, which would otherwise post the same order twice.
            if (!overlays.pay || overlays.pay.busy) return
            overlays.pay = { ...overlays.pay, busy: true, error: '' }
            try {
              const res = await fetch(`${origin()}/demo/pay/settle`, {
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify(request),
              })
              const reply = (await res.json().catch(() => ({}))) as { code?: string; message?: string }
              done()
              // Success needs both a good status and the code '0000'; a 200 with an unreadable
              // body has become {} and is rejected.
              if (res.ok && reply.code === '0000') resolve({ errMsg: 'requestPayment:ok' })
              else reject(new PlatformError(reply.message || '支付失败'))
            } catch {
              done()
              reject(new PlatformError('网络连接失败，支付未完成'))
            }
          },
        }
      })
    },
  }
}
