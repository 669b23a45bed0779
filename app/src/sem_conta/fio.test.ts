import type { FieldsOf, RequestName } from '@zarune/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { contaSemConta, semConta } from '../armazenamento.ts';
import { abrirFio, respondidaNoAparelho } from './fio.ts';

afterEach(async () => {
  abrirFio(false);
  await semConta.remove();
});

const pedidos: { caso: string; name: RequestName; fields: object }[] = [
  { caso: 'her days', name: 'Calendario_carregar_dados', fields: { id: contaSemConta } },
  {
    caso: 'her push token',
    name: 'salvar_token',
    fields: { user_id: contaSemConta, fcm_token: 't' },
  },
  {
    caso: 'the registration',
    name: 'cadastro',
    fields: { email: 'a@b.c', senha: 'x', consentimento: '1' },
  },
  {
    caso: "her new account's import",
    name: 'importar_dados',
    fields: { id: '7', formato: 'csv', conteudo: '', simular: '0' },
  },
];

describe('respondidaNoAparelho', () => {
  it.each([
    { marcador: '', registrando: false, noAparelho: [false, false, false, false] },
    { marcador: '1', registrando: false, noAparelho: [true, true, true, false] },
    { marcador: '1', registrando: true, noAparelho: [true, true, false, false] },
  ])(
    'with the marker "$marcador", registering: $registrando',
    async ({ marcador, registrando, noAparelho }) => {
      if (marcador) await semConta.write(marcador);
      abrirFio(registrando);
      const respostas = await Promise.all(
        pedidos.map(({ name, fields }) =>
          respondidaNoAparelho(name, fields as FieldsOf<typeof name>),
        ),
      );
      expect(Object.fromEntries(pedidos.map((p, i) => [p.caso, respostas[i]]))).toEqual(
        Object.fromEntries(pedidos.map((p, i) => [p.caso, noAparelho[i]])),
      );
    },
  );
});
