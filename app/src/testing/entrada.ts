import { privacyNoticeVersion } from '@zarune/protocol';
import * as api from '../api/requests.ts';
import { sessaoEncerradaKey } from '../api/session.ts';
import { idDaUsuaria, idPendente, politicaAceita } from '../armazenamento.ts';
import * as prefs from '../platform/prefs.ts';
import type { TestAccount } from '../../../scripts/test_service.ts';

/**
 * She signs in on this phone as the login screen does, past its first launch, with the notice
 * in force accepted: signed in, or with her questionnaire still to answer when `pendente`.
 */
export async function entrarComo(conta: TestAccount, { pendente = false } = {}): Promise<void> {
  // Nobody first, as after a logout: what an earlier test left sending stops before her token.
  await idDaUsuaria.write('');
  const [resultado, concessao] = await api.login({ email: conta.email, senha: conta.password });
  if (resultado !== 'logado') throw new Error(`login refused: ${String(resultado)}`);
  await api.iniciarSessao((concessao as { token: string }).token);
  await prefs.setBool('isFirstLaunch', false);
  await prefs.setBool(sessaoEncerradaKey, false);
  await politicaAceita.write(privacyNoticeVersion);
  await idDaUsuaria.write(pendente ? '' : conta.id);
  await idPendente.write(pendente ? conta.id : '');
}
