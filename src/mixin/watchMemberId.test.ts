/*
 * Mounts a bare component that uses the watcher and counts how often a change of member identifier
 * triggers initPage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { bootApp, type Booted } from '@/test/boot'
import { useRootStore } from '@/store'
import { useWatchMemberId } from './watchMemberId'

let app: Booted
afterEach(() => app?.unmount())

describe('watchMemberId', () => {
  it('runs initPage once when a first identifier arrives, not for the same one again', async () => {
    app = await bootApp()
    let inits = 0
    const Probe = defineComponent({
      setup() {
        useWatchMemberId(() => inits++)
        return () => h('i')
      },
    })
    const probe = mount(Probe)
    const store = useRootStore()
    store.setAppMemberId('a-1')
    // The watcher runs batched, so each write gets its own tick. Without the ticks the writes
    // would merge into one change from empty to a-2, which also counts 1 and would hide a wrong
    // second run.
    await probe.vm.$nextTick()
    store.setAppMemberId('a-1')
    await probe.vm.$nextTick()
    store.setAppMemberId('a-2')
    await probe.vm.$nextTick()
    expect(inits).toBe(1)
    expect(app.t.store.get('appMemberId')).toBe('a-2')
    probe.unmount()
  })
})
