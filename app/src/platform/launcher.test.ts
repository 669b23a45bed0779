/*
 * Checks the browser branch of the launcher: only http and https addresses count as openable, and
 * opening goes through a spied window.open that is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canOpenUrl, openUrl } from './launcher.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('launcher in the browser', () => {
  // The scheme alone decides: "zarune-video:ciclo" has the protocol "zarune-video:", which
  // /^https?:$/ does not match.
  it.each([
    { url: 'https://videos.zarune.test/ciclo', can: true },
    { url: 'http://127.0.0.1:8080/video', can: true },
    { url: 'zarune-video:ciclo', can: false },
    { url: 'mailto:ana@zarune.test', can: false },
  ])('can open $url: $can', async ({ url, can }) => {
    expect(await canOpenUrl(url)).toBe(can);
  });

  it('opens a new window that cannot reach back into the app', async () => {
    // jsdom has no second window; the call is what the browser acts on.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await openUrl('https://videos.zarune.test/ciclo');
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://videos.zarune.test/ciclo',
      '_blank',
      'noopener',
    );
  });
});
