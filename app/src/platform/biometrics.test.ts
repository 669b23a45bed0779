import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { biometriaDisponivel, confirmarBiometria } from './biometrics.ts';

// The system's fingerprint prompt cannot run here: the plugin is a stand-in.
const plugin = vi.hoisted(() => ({ checkBiometry: vi.fn(), authenticate: vi.fn() }));
vi.mock('@aparajita/capacitor-biometric-auth', () => ({ BiometricAuth: plugin }));

afterEach(() => {
  vi.restoreAllMocks();
  plugin.checkBiometry.mockReset();
  plugin.authenticate.mockReset();
});

it('in the browser offers nothing and asks the plugin nothing', async () => {
  expect(await biometriaDisponivel()).toBe(false);
  expect(await confirmarBiometria()).toBe(false);
  expect(plugin.checkBiometry).not.toHaveBeenCalled();
  expect(plugin.authenticate).not.toHaveBeenCalled();
});

describe('on Android', () => {
  const android = () => vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');

  it.each([
    { case: 'one enrolled', answer: async () => ({ isAvailable: true }), offered: true },
    { case: 'none enrolled', answer: async () => ({ isAvailable: false }), offered: false },
    { case: 'a failing check', answer: () => Promise.reject(new Error('x')), offered: false },
  ])('offers it with $case: $offered', async ({ answer, offered }) => {
    android();
    plugin.checkBiometry.mockImplementation(answer);
    expect(await biometriaDisponivel()).toBe(offered);
  });

  it("opens on her finger, not on a cancel, and never falls back to the phone's own lock", async () => {
    android();
    plugin.authenticate.mockResolvedValueOnce(undefined);
    expect(await confirmarBiometria()).toBe(true);
    plugin.authenticate.mockRejectedValueOnce(
      Object.assign(new Error('x'), { code: 'userCancel' }),
    );
    expect(await confirmarBiometria()).toBe(false);
    expect(plugin.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ allowDeviceCredential: false, cancelTitle: 'Usar PIN' }),
    );
  });
});
