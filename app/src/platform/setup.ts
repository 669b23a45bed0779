/*
 * Tries the platform services one after another and turns each failure into a debug line, so one
 * broken service neither stops the loop nor rejects the caller's promise.
 */
import { debug } from './log.ts';
import * as files from './files.ts';
import * as notify from './notify.ts';
import * as prefs from './prefs.ts';

/** Each platform service is tried by itself, so one that fails does not stop the others. */
const services: readonly { name: string; setUp: () => Promise<unknown> }[] = [
  { name: 'arquivos do aplicativo', setUp: () => files.exists('/') },
  { name: 'preferências', setUp: () => prefs.getBool('isFirstLaunch') },
  { name: 'notificações locais', setUp: () => notify.createChannel() },
];

export async function setUpPlatform(): Promise<void> {
  for (const service of services) {
    try {
      // Only a rejection counts as a failure: the resolved value is dropped, so false or null
      // passes.
      await service.setUp();
    } catch (error) {
      debug(
        `Falha ao preparar o serviço ${service.name}: ${String(error)}. ` +
          'O aplicativo pode não funcionar como esperado até que o serviço seja removido.',
      );
    }
  }
}
