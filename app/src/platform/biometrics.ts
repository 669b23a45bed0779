import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import { Capacitor } from '@capacitor/core';

// The system's prompt exists on Android only; the browser build has no biometrics to offer.
const android = () => Capacitor.getPlatform() === 'android';

/** Whether the phone can check her fingerprint or face: it has one and she enrolled it. */
export async function biometriaDisponivel(): Promise<boolean> {
  if (!android()) return false;
  try {
    return (await BiometricAuth.checkBiometry()).isAvailable;
  } catch {
    return false;
  }
}

/** Asks the system for her fingerprint or face; false when she cancels or it fails. */
export async function confirmarBiometria(): Promise<boolean> {
  if (!android()) return false;
  try {
    await BiometricAuth.authenticate({
      androidTitle: 'Desbloquear o Zarune',
      reason: 'Desbloquear o Zarune',
      cancelTitle: 'Usar PIN',
      allowDeviceCredential: false,
      androidConfirmationRequired: false,
    });
    return true;
  } catch {
    return false;
  }
}
