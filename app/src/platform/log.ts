// Development builds, and test builds that ask for it, write diagnostics; a release build says nothing.
const enabled = import.meta.env.DEV || import.meta.env.VITE_DEBUG_LOG === '1';

export function debug(line: string): void {
  if (enabled) console.debug(line);
}
