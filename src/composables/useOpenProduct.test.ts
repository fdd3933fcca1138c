/*
 * Boots the test app, opens a product through useOpenProduct and checks both effects: the web view
 * opens at once, the recently viewed record follows 100 ms later. The composable runs inside a
 * mounted probe component, whose unmounting cancels a pending record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { bootApp, type Booted } from '@/test/boot'
import { useHomeStore } from '@/store'
import { useOpenProduct, type ViewedProduct } from './useOpenProduct'

let app: Booted
let probe: VueWrapper | undefined
afterEach(() => {
  probe?.unmount()
  probe = undefined
  app?.unmount()
  vi.useRealTimers()
})

/**
 * Fake timers come after bootApp, so booting runs on real ones, and before the tap, so the 100 ms
 * delay is under the test's control. Only the timeout pair is faked.
 */
async function openWith(product: ViewedProduct) {
  app = await bootApp({ setup: (t) => t.store.set('appMemberId', 'm-1') })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  let open!: ReturnType<typeof useOpenProduct>
  probe = mount(
    defineComponent({
      setup() {
        open = useOpenProduct()
        return () => h('i')
      },
    }),
  )
  open(product)
  await app.settle()
}

const product: ViewedProduct = { productCode: 'P7', productName: '禾屿安心意外险', salePoint: ['保障全', '理赔快'] }

describe('useOpenProduct', () => {
  it('opens the product at once and stores the recently viewed record 100 ms after the tap', async () => {
    await openWith({ ...product, refid: 1238 })
    expect(app.t.navigator.top()?.def.route).toBe('/pages/webview/webview')
    // The address is encoded inside the page's query, so it is decoded before its text is
    // compared.
    expect(decodeURIComponent(app.t.navigator.top()?.query.weburl ?? '')).toContain('detail?productCode=P7&')
    const home = useHomeStore()
    vi.advanceTimersByTime(99)
    expect(home.productInfo.productCode).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(home.productInfo).toEqual({ hasHistory: true, main: false, ...product, refid: 1238 })
  })

  it('a block that goes before the 100 ms stores nothing', async () => {
    await openWith(product)
    probe!.unmount()
    // Cleared so that afterEach does not unmount the probe a second time.
    probe = undefined
    vi.advanceTimersByTime(200)
    expect(useHomeStore().productInfo.hasHistory).toBeUndefined()
  })
})
