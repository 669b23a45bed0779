/** Diagnostics for developers; a release build says nothing. */
export function debug(line: string): void {
  if (import.meta.env.DEV) console.debug(line);
}
