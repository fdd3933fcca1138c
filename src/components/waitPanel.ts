import { nextTick, reactive } from 'vue'

export interface WaitPanelState {
  created: boolean
  visible: boolean
  text: string
  /** Selector of the element the panel is inserted into; empty for the top level of the screen. */
  target: string
}

export const waitPanelState = reactive<WaitPanelState>({ created: false, visible: false, text: '', target: '' })

export const waitPanel = {
  open(selector?: string, text = '') {
    if (!waitPanelState.created) waitPanelState.created = true
    if (waitPanelState.visible) return
    waitPanelState.target = selector ?? ''
    void nextTick(() => {
      waitPanelState.visible = true
      waitPanelState.text = text
    })
  },
  close() {
    if (waitPanelState.created) waitPanelState.visible = false
  },
}

export type WaitPanel = typeof waitPanel
