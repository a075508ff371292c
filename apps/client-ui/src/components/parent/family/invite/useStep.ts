import { watch } from 'vue'

/** Runs the step's own check each time the screen starts submitting. */
export function useStepSubmit(submitting: () => boolean, submit: () => Promise<void> | void) {
  watch(submitting, (now) => {
    if (now) void submit()
  })
}
