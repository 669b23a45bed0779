/*
 * Writes a boolean preference and reads it back through the real module: null before any write,
 * then the latest value written.
 */
import { describe, expect, it } from 'vitest';
import { getBool, setBool } from './prefs.ts';

describe('prefs', () => {
  it('reads null for a key never set, then whatever was set last', async () => {
    expect(await getBool('isFirstLaunch')).toBeNull();
    await setBool('isFirstLaunch', false);
    expect(await getBool('isFirstLaunch')).toBe(false);
    await setBool('isFirstLaunch', true);
    expect(await getBool('isFirstLaunch')).toBe(true);
  });
});
