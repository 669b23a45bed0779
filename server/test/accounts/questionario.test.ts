import { outcomes, requests, serviceMessages, type RequestName } from '@zarune/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../src/db/schema.ts';
import {
  createAccount,
  createSession,
  fixedNow,
  type TestAccount,
  type TestSession,
} from '../fixture.ts';
import { dialects, postForm, useService } from '../support.ts';

type AnswerRequest = Extract<
  RequestName,
  | 'cadastra_nome'
  | 'cadastro_regularidade_ciclo'
  | 'cadastro_duracao_media_ciclo'
  | 'cadastro_nivel_energia_ciclo'
  | 'cadastro_humor_antes_mestruacao'
  | 'cadastro_duracao_media_mestruacao'
>;

/** Each request's field, the column it fills, and one value it accepts. */
const answerRequests: {
  request: AnswerRequest;
  field: string;
  column: keyof Account;
  value: string;
}[] = [
  { request: 'cadastra_nome', field: 'nome', column: 'name', value: 'Maria' },
  {
    request: 'cadastro_regularidade_ciclo',
    field: 'opcao',
    column: 'regularidade_ciclo',
    value: 'Sim',
  },
  {
    request: 'cadastro_duracao_media_ciclo',
    field: 'opcao',
    column: 'duracao_media_ciclo',
    value: 'Não sei',
  },
  {
    request: 'cadastro_nivel_energia_ciclo',
    field: 'opcao',
    column: 'nivel_energia_ciclo',
    value: 'Alta, não sinto nenhum tipo de cansaço',
  },
  {
    request: 'cadastro_humor_antes_mestruacao',
    field: 'opcao',
    column: 'humor_antes_mestruacao',
    value: 'Não sinto ou não tenho',
  },
  {
    request: 'cadastro_duracao_media_mestruacao',
    field: 'opcao',
    column: 'duracao_media_mestruacao',
    value: '3 a 5 dias',
  },
];

describe.each(dialects)('name and questionnaire on %s', (dialect) => {
  let account: TestAccount;
  let session: TestSession;

  const service = useService(dialect, { deps: { now: () => fixedNow } });
  beforeAll(async () => {
    account = await createAccount(service.db);
    session = await createSession(service.db, account.id);
  });

  async function send(
    request: AnswerRequest,
    fields: Record<string, string>,
    authorization: string | null = session.authorization,
    id = account.idText,
  ) {
    const { endpoint, operacao } = requests[request];
    const headers: Record<string, string> = authorization === null ? {} : { authorization };
    const response = await postForm(service.url + endpoint, { operacao, ...fields, id }, headers);
    return { status: response.status, body: (await response.json()) as unknown };
  }

  const stored = async (column: keyof Account, of = account) => {
    const row = await service.db
      .selectFrom('accounts')
      .selectAll()
      .where('id', '=', of.id)
      .executeTakeFirstOrThrow();
    return row[column];
  };

  const ok = { status: 200, body: { data: [outcomes.sucesso] } };

  it.each([
    { case: 'a plain name', nome: 'Maria' },
    { case: 'blanks around it, kept', nome: '  Ana Clara ' },
    { case: 'accents and signs', nome: 'Conceição & Sá + 1%' },
    { case: 'one character', nome: 'A' },
    { case: '100 characters', nome: 'a'.repeat(100) },
    { case: '100 characters beyond the 16-bit range', nome: '🌸'.repeat(100) },
  ])('keeps $case as the name', async ({ nome }) => {
    expect(await send('cadastra_nome', { nome })).toEqual(ok);
    expect(await stored('name')).toBe(nome);
  });

  it.each([
    { case: 'an empty name', nome: '' },
    { case: 'blanks only', nome: '   ' },
    { case: 'a tab and a line break', nome: '\t\n' },
    { case: '101 characters', nome: 'a'.repeat(101) },
  ])('refuses $case and keeps the name it had', async ({ nome }) => {
    await send('cadastra_nome', { nome: 'Maria' });
    expect(await send('cadastra_nome', { nome })).toEqual({
      status: 200,
      body: { data: ['Nome inválido.'] },
    });
    expect(await stored('name')).toBe('Maria');
  });

  it.each([
    { request: 'cadastro_regularidade_ciclo', opcao: 'Sim' },
    { request: 'cadastro_regularidade_ciclo', opcao: 'Não' },
    { request: 'cadastro_regularidade_ciclo', opcao: 'Não sei' },
    { request: 'cadastro_duracao_media_ciclo', opcao: 'Menos de 21 dias' },
    { request: 'cadastro_duracao_media_ciclo', opcao: 'Entre 21 e 35 dias' },
    { request: 'cadastro_duracao_media_ciclo', opcao: 'Mais de 35 dias' },
    { request: 'cadastro_duracao_media_ciclo', opcao: 'Não sei' },
    { request: 'cadastro_nivel_energia_ciclo', opcao: 'Alta, não sinto nenhum tipo de cansaço' },
    {
      request: 'cadastro_nivel_energia_ciclo',
      opcao: 'Média, até sinto um cansaço, mas nada que interfira no meu dia',
    },
    {
      request: 'cadastro_nivel_energia_ciclo',
      opcao: 'Baixa, me sinto acabada, sempre estou esgotada',
    },
    { request: 'cadastro_humor_antes_mestruacao', opcao: 'Sim, é comum para mim' },
    {
      request: 'cadastro_humor_antes_mestruacao',
      opcao: 'Às vezes, mas não me atrapalha na minha rotina',
    },
    { request: 'cadastro_humor_antes_mestruacao', opcao: 'Não sinto ou não tenho' },
    { request: 'cadastro_duracao_media_mestruacao', opcao: 'Menos de 3 dias' },
    { request: 'cadastro_duracao_media_mestruacao', opcao: '3 a 5 dias' },
    { request: 'cadastro_duracao_media_mestruacao', opcao: 'mais de 5 dias' },
    { request: 'cadastro_duracao_media_mestruacao', opcao: 'Não sei' },
  ] as const)('$request stores "$opcao"', async ({ request, opcao }) => {
    const { column } = answerRequests.find((r) => r.request === request)!;
    expect(await send(request, { opcao })).toEqual(ok);
    expect(await stored(column)).toBe(opcao);
  });

  it.each([
    {
      case: 'a label with its "!"',
      request: 'cadastro_nivel_energia_ciclo',
      opcao: 'Média, até sinto um cansaço, mas nada que interfira no meu dia!',
    },
    {
      case: 'the other label with its "!"',
      request: 'cadastro_nivel_energia_ciclo',
      opcao: 'Baixa, me sinto acabada, sempre estou esgotada!',
    },
    { case: 'another case', request: 'cadastro_regularidade_ciclo', opcao: 'sim' },
    {
      case: 'a capital the screen lacks',
      request: 'cadastro_duracao_media_mestruacao',
      opcao: 'Mais de 5 dias',
    },
    {
      case: "another question's answer",
      request: 'cadastro_humor_antes_mestruacao',
      opcao: 'Não sei',
    },
    { case: 'a blank around it', request: 'cadastro_regularidade_ciclo', opcao: ' Sim' },
    { case: 'no answer', request: 'cadastro_duracao_media_ciclo', opcao: '' },
  ] as const)('refuses $case and keeps the answer it had', async ({ request, opcao }) => {
    const { column, value } = answerRequests.find((r) => r.request === request)!;
    await send(request, { opcao: value });
    expect(await send(request, { opcao })).toEqual({
      status: 200,
      body: { data: ['Opção inválida.'] },
    });
    expect(await stored(column)).toBe(value);
  });

  it('replaces a first answer by a second', async () => {
    await send('cadastro_regularidade_ciclo', { opcao: 'Não' });
    await send('cadastro_regularidade_ciclo', { opcao: 'Não sei' });
    expect(await stored('regularidade_ciclo')).toBe('Não sei');
  });

  describe('without a session of the account', () => {
    let other: TestAccount;
    let otherSession: TestSession;
    beforeAll(async () => {
      other = await createAccount(service.db);
      otherSession = await createSession(service.db, other.id);
    });

    const cases = answerRequests.flatMap((r) => [
      { ...r, case: 'no session', authorization: () => null },
      { ...r, case: "another account's session", authorization: () => otherSession.authorization },
      { ...r, case: 'an unknown token', authorization: () => `Bearer ${'A'.repeat(43)}` },
    ]);

    it.each(cases)(
      '$request answers 401 to $case and changes nothing',
      async ({ request, field, column, value, authorization }) => {
        const before = await stored(column);
        // A bad value too: the session is checked before anything else.
        for (const given of [value, '']) {
          expect(await send(request, { [field]: given }, authorization())).toEqual({
            status: 401,
            body: { data: [serviceMessages.invalidSession] },
          });
        }
        expect(await stored(column)).toBe(before);
      },
    );

    it('changes only the account of the session', async () => {
      await send('cadastra_nome', { nome: 'Outra' }, otherSession.authorization, other.idText);
      expect(await stored('name', other)).toBe('Outra');
      expect(await stored('name')).not.toBe('Outra');
    });
  });
});
