import { readonly, ref } from 'vue'

/**
 * A form's sending: while one is under way, further submits (another tap, the Enter key) are ignored,
 * and `pending` says so to the button.
 */
export function useSubmission(send: () => Promise<unknown>) {
  const pending = ref(false)

  async function submit(): Promise<void> {
    if (pending.value) return
    pending.value = true
    try {
      await send()
    } finally {
      pending.value = false
    }
  }

  return { submit, pending: readonly(pending) }
}
