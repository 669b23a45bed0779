/** The identity service's endpoints that a browser build calls when no emulator is set. */
const identityOrigins = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
] as const;

/** Where the app's identity calls go: the emulator's host:port, or the identity service. */
export function identitySources(emulatorHost: string | null | undefined): string[] {
  return emulatorHost ? [`http://${emulatorHost}`] : [...identityOrigins];
}

type CspDirectives = Readonly<Record<string, readonly string[]>>;

/**
 * The app's Content-Security-Policy: its own origin, plus the identity endpoints and the
 * backend service the app calls. No inline script; inline styles, since the styling library
 * writes its rules at run time.
 */
export function cspDirectives(connectSources: readonly string[]): CspDirectives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // The browser build's service worker, which keeps the built files for a reload offline.
    'worker-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...new Set(connectSources)],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Directives a browser ignores, with a warning, when they come in a meta element. */
const headerOnly = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** The policy as one text; `meta` leaves out what only a header may carry. */
export function cspText(directives: CspDirectives, meta = false): string {
  return Object.entries(directives)
    .filter(([name]) => !(meta && headerOnly.has(name)))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}
