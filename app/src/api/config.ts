const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The service's base address, scheme and host with no "/" at its end. */
export function baseAddress(): string {
  const base = (import.meta.env.VITE_API_BASE || window.location.origin).replace(/\/+$/, '');
  const url = new URL(base);
  // A release build sends passwords and session tokens, so only over TLS or to this machine.
  if (import.meta.env.PROD && url.protocol !== 'https:' && !loopback.test(url.hostname)) {
    throw new Error(`Endereço do serviço sem https: ${base}`);
  }
  return base;
}
