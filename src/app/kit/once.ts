// One run at a time, for what a double tap must not send twice (a submit button).

/**
 * A runner that does nothing while its last run is on its way; `mark` shows the run on the screen
 * (a busy button), on before it starts and off once it has ended, however it ended.
 */
export function oneAtATime(mark?: (on: boolean) => void): (run: () => Promise<void>) => Promise<void> {
  let busy = false
  return async (run) => {
    if (busy) return
    busy = true
    mark?.(true)
    try {
      await run()
    } finally {
      busy = false
      mark?.(false)
    }
  }
}
