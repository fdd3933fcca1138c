/*
 * Holds the state of toasts, loading indicators and modals as reactive data that a view can
 * render. Toast and indicator compete for one slot, while modals gather in a list and each leaves
 * it when answered. Ids from one shared counter tell old content from new.
 */
import { shallowReactive } from 'vue'
import type { Feedback, ModalOptions, ModalResult, ToastOptions } from '../types'

export type Slot =
  | { kind: 'toast'; id: number; title: string; icon: 'none' | 'success' }
  | { kind: 'loading'; id: number; title: string; mask: boolean }

export interface ModalState extends Required<Pick<ModalOptions, 'title' | 'content' | 'showCancel' | 'editable'>> {
  id: number
  placeholderText: string
  cancelText: string
  confirmText: string
  answer: (result: ModalResult) => void
}

export interface FeedbackState {
  slot: Slot | null
  modals: ModalState[]
}

/** One feedback slot, as on a phone: a toast replaces a loading indicator; hideLoading closes only a loading indicator. */
export function createFeedback(): Feedback & { state: FeedbackState } {
  // Only the two top-level fields are tracked, so modals is replaced by a new array on each change
  // instead of being mutated.
  const state = shallowReactive<FeedbackState>({ slot: null, modals: [] })
  let seq = 0
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  function setSlot(slot: Slot | null) {
    // New content cancels the earlier toast's timer, which would otherwise run on.
    clearTimeout(toastTimer)
    state.slot = slot
  }

  return {
    state,
    showToast({ title, icon = 'none', duration = 1500 }: ToastOptions) {
      const id = ++seq
      setSlot({ kind: 'toast', id, title, icon })
      toastTimer = setTimeout(() => {
        // The id check keeps a timer from emptying a slot that holds something newer.
        if (state.slot?.id === id) state.slot = null
      }, duration)
    },
    showLoading({ title = '', mask = false } = {}) {
      setSlot({ kind: 'loading', id: ++seq, title, mask })
    },
    hideLoading() {
      if (state.slot?.kind === 'loading') setSlot(null)
    },
    showModal(options: ModalOptions) {
      return new Promise<ModalResult>((resolve) => {
        const id = ++seq
        const modal: ModalState = {
          id,
          title: options.title ?? '',
          content: options.content ?? '',
          showCancel: options.showCancel ?? true,
          editable: options.editable ?? false,
          placeholderText: options.placeholderText ?? '',
          cancelText: options.cancelText ?? '取消',
          confirmText: options.confirmText ?? '确定',
          answer: (result) => {
            // Removal goes by id, so a second answer finds nothing to remove, and the promise
            // keeps its first result.
            state.modals = state.modals.filter((m) => m.id !== id)
            resolve(result)
          },
        }
        state.modals = [...state.modals, modal]
      })
    },
  }
}
