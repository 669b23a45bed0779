/** Runs `work` at most once at a time: a call while it runs gets the run under way. */
export function singleFlight<T>(work: () => Promise<T>) {
  let running: Promise<T> | undefined;
  return {
    run(): Promise<T> {
      running ??= work().finally(() => {
        running = undefined;
      });
      return running;
    },
    /** Resolves once the run under way, if any, has ended, however it ended. */
    async settled(): Promise<void> {
      await running?.catch(() => undefined);
    },
  };
}
