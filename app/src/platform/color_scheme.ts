/**
 * Whether the phone is set to dark: Android's WebView and the browsers report the system's
 * setting as `prefers-color-scheme`. Without the media query (jsdom) the answer is no.
 */
export function systemPrefersDark(): boolean {
  return window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
}
