import { outcomes, refusals, serviceMessages, type RequestName } from '@zarune/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { dataOf, newUser, send, type User } from '../cycle/client.ts';
import { fixedNow } from '../fixture.ts';
import { dialects, useService } from '../support.ts';

const day = {
  data: '2025-01-10',
  sintomas: '["Cólicas"]',
  humores: '[]',
  fluxo: 'Leve',
  anotacao: '',
};

describe.each(dialects)('her own symptoms and moods on %s', (dialect) => {
  const service = useService(dialect, { deps: { now: () => fixedNow } });
  let ana: User;
  beforeAll(async () => {
    ana = await newUser(service.db);
  });

  const ask = (user: User, request: RequestName, fields: Record<string, string> = {}) =>
    dataOf(send(service.url, request, user, fields));
  const items = (user: User) => ask(user, 'itens_personalizados');
  /** A new item's id, after checking that it was made. */
  async function make(user: User, tipo: string, nome: string): Promise<string> {
    const [outcome, made] = (await ask(user, 'item_personalizado_salvar', { tipo, nome })) as [
      string,
      { id: string },
    ];
    expect(outcome).toBe(outcomes.sucesso);
    return made.id;
  }
  const records = async (user: User) =>
    ((await ask(user, 'Autocuidado_carregar')) as [Record<string, unknown>])[0];

  it('makes, lists, renames and hides her items, the name trimmed', async () => {
    const maria = await newUser(service.db);
    expect(await items(maria)).toEqual([outcomes.sucesso, []]);
    const enxaqueca = await make(maria, 'sintoma', '  Enxaqueca  ');
    const euforia = await make(maria, 'humor', 'Eufórica');
    expect(await items(maria)).toEqual([
      outcomes.sucesso,
      [
        { id: enxaqueca, nome: 'Enxaqueca', tipo: 'sintoma', oculto: false },
        { id: euforia, nome: 'Eufórica', tipo: 'humor', oculto: false },
      ],
    ]);
    const renamed = await ask(maria, 'item_personalizado_salvar', {
      tipo: 'sintoma',
      nome: 'Enxaqueca com aura',
      item: enxaqueca,
      oculto: '1',
    });
    expect(renamed).toEqual([outcomes.sucesso, { id: enxaqueca }]);
    // The same name in other letters is still hers: a change of case or of hiding alone.
    await ask(maria, 'item_personalizado_salvar', {
      tipo: 'humor',
      nome: 'EUFÓRICA',
      item: euforia,
    });
    expect(await items(maria)).toEqual([
      outcomes.sucesso,
      [
        { id: enxaqueca, nome: 'Enxaqueca com aura', tipo: 'sintoma', oculto: true },
        { id: euforia, nome: 'EUFÓRICA', tipo: 'humor', oculto: false },
      ],
    ]);
  });

  describe('a name or an item it refuses', () => {
    let maria: User;
    let enxaqueca: string;
    let anasItem: string;
    beforeAll(async () => {
      maria = await newUser(service.db);
      enxaqueca = await make(maria, 'sintoma', 'Enxaqueca');
      await make(maria, 'sintoma', 'Azia');
      anasItem = await make(ana, 'sintoma', 'Febre');
    });

    it.each([
      { case: 'blanks alone', fields: { nome: '   ' }, refusal: refusals.nomeInvalido },
      { case: '41 characters', fields: { nome: 'é'.repeat(41) }, refusal: refusals.nomeInvalido },
      { case: 'a line break', fields: { nome: 'Dor\nforte' }, refusal: refusals.nomeInvalido },
      {
        case: 'hers in other case and accents',
        fields: { nome: 'ENXAQUÉCA' },
        refusal: refusals.nomeExiste,
      },
      { case: 'a fixed symptom', fields: { nome: 'colicas' }, refusal: refusals.nomeExiste },
      {
        case: 'a fixed mood',
        fields: { tipo: 'humor', nome: 'apatica' },
        refusal: refusals.nomeExiste,
      },
      {
        case: 'a rename onto another of hers',
        fields: { nome: 'azia', item: () => enxaqueca },
        refusal: refusals.nomeExiste,
      },
      {
        case: 'another account’s item',
        fields: { nome: 'Dor', item: () => anasItem },
        refusal: refusals.opcaoInvalida,
      },
      {
        case: 'her item as another kind',
        fields: { tipo: 'humor', nome: 'Dor', item: () => enxaqueca },
        refusal: refusals.opcaoInvalida,
      },
    ])('answers $refusal for $case and changes nothing', async ({ fields, refusal }) => {
      const before = await items(maria);
      const { item, ...rest } = fields as { item?: () => string };
      const sent = { tipo: 'sintoma', ...rest, ...(item ? { item: item() } : {}) };
      expect(await ask(maria, 'item_personalizado_salvar', sent)).toEqual([refusal]);
      expect(await items(maria)).toEqual(before);
    });

    it('keeps the 40-character name and the same name as the other kind', async () => {
      await make(maria, 'sintoma', 'é'.repeat(40));
      await make(maria, 'humor', 'Enxaqueca');
    });

    it.each([
      { case: 'an unknown kind', fields: { tipo: 'fluxo', nome: 'Dor' }, field: 'tipo' },
      { case: 'no name', fields: { tipo: 'sintoma' }, field: 'nome' },
      {
        case: 'a hidden flag of "sim"',
        fields: { tipo: 'sintoma', nome: 'Dor', oculto: 'sim' },
        field: 'oculto',
      },
      {
        case: 'an item that is no id',
        fields: { tipo: 'sintoma', nome: 'Dor', item: 'x' },
        field: 'item',
      },
    ])('answers 400 for $case', async ({ fields, field }) => {
      const answer = await send(service.url, 'item_personalizado_salvar', maria, fields);
      expect(answer.status).toBe(400);
      expect(JSON.stringify(await answer.json())).toContain(field);
    });
  });

  it('refuses a 51st item, hidden ones counted', async () => {
    const maria = await newUser(service.db);
    for (let n = 1; n <= 50; n += 1) await make(maria, n % 2 ? 'sintoma' : 'humor', `Item ${n}`);
    const fifty = (await items(maria)) as [string, { id: string }[]];
    await ask(maria, 'item_personalizado_salvar', {
      tipo: 'sintoma',
      nome: 'Item 1',
      item: fifty[1][0]!.id,
      oculto: '1',
    });
    expect(
      await ask(maria, 'item_personalizado_salvar', { tipo: 'sintoma', nome: 'Mais um' }),
    ).toEqual([refusals.limitePersonalizados]);
    // A rename is no new item.
    expect(
      await ask(maria, 'item_personalizado_salvar', {
        tipo: 'sintoma',
        nome: 'Outro nome',
        item: fifty[1][0]!.id,
      }),
    ).toEqual([outcomes.sucesso, { id: fifty[1][0]!.id }]);
  });

  it('keeps her to 50 items when 80 saves of new ones arrive at once', async () => {
    const maria = await newUser(service.db);
    const answers = await Promise.all(
      Array.from({ length: 80 }, (_, n) =>
        ask(maria, 'item_personalizado_salvar', { tipo: 'sintoma', nome: `Ao mesmo tempo ${n}` }),
      ),
    );
    const made = answers.filter((a) => (a as unknown[])[0] === outcomes.sucesso);
    expect(made).toHaveLength(50);
    expect(answers.filter((a) => (a as unknown[])[0] !== outcomes.sucesso)).toEqual(
      Array.from({ length: 30 }, () => [refusals.limitePersonalizados]),
    );
    expect(((await items(maria)) as [string, unknown[]])[1]).toHaveLength(50);
  });

  it('keeps her items in a day, renamed and hidden ones included, and exports them by name', async () => {
    const maria = await newUser(service.db);
    const enxaqueca = await make(maria, 'sintoma', 'Enxaqueca');
    const euforia = await make(maria, 'humor', 'Eufórica');
    const saved = await ask(maria, 'Autocuidado_salvar', {
      ...day,
      personalizados: JSON.stringify([enxaqueca, euforia]),
    });
    expect(saved).toEqual([outcomes.sucesso]);
    await ask(maria, 'Autocuidado_salvar', { ...day, data: '2025-01-11' });
    await ask(maria, 'item_personalizado_salvar', {
      tipo: 'sintoma',
      nome: 'Enxaqueca forte',
      item: enxaqueca,
    });
    await ask(maria, 'item_personalizado_salvar', {
      tipo: 'humor',
      nome: 'Eufórica',
      item: euforia,
      oculto: '1',
    });
    // A hidden item is still hers: saving the past day again keeps it.
    await ask(maria, 'Autocuidado_salvar', {
      ...day,
      fluxo: 'Forte',
      personalizados: JSON.stringify([enxaqueca, euforia]),
    });

    expect(await records(maria)).toEqual({
      '2025-01-10': expect.objectContaining({
        fluxo: 'Forte',
        personalizados: [enxaqueca, euforia],
      }),
      '2025-01-11': expect.objectContaining({ personalizados: [] }),
    });
    const [, copy] = (await ask(maria, 'exportar_dados')) as [string, Record<string, unknown>];
    expect(copy.registros_diarios).toEqual([
      expect.objectContaining({
        data: '2025-01-10',
        personalizados: [
          { nome: 'Enxaqueca forte', tipo: 'sintoma' },
          { nome: 'Eufórica', tipo: 'humor' },
        ],
      }),
      expect.objectContaining({ data: '2025-01-11', personalizados: [] }),
    ]);
    expect(copy.itens_personalizados).toEqual([
      { nome: 'Enxaqueca forte', tipo: 'sintoma', oculto: false },
      { nome: 'Eufórica', tipo: 'humor', oculto: true },
    ]);
  });

  it.each([
    { case: 'another account’s item', list: () => `["${anasItem}"]` },
    { case: 'an id that is no item', list: () => '["999999"]' },
    { case: 'an id as a number', list: () => `[${mariasItem}]` },
    { case: 'a repeated item', list: () => `["${mariasItem}","${mariasItem}"]` },
    { case: 'a text that is no list', list: () => mariasItem },
  ])('refuses a day with $case as "Opção inválida." and keeps the day', async ({ list }) => {
    const answer = await send(service.url, 'Autocuidado_salvar', mariaOfRefusals, {
      ...day,
      fluxo: 'Forte',
      personalizados: list(),
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ data: [refusals.opcaoInvalida] });
    expect(await records(mariaOfRefusals)).toEqual({
      '2025-01-10': expect.objectContaining({ fluxo: 'Leve', personalizados: [mariasItem] }),
    });
  });
  let mariaOfRefusals: User;
  let mariasItem: string;
  let anasItem: string;
  beforeAll(async () => {
    mariaOfRefusals = await newUser(service.db);
    mariasItem = await make(mariaOfRefusals, 'sintoma', 'Enxaqueca');
    anasItem = await make(ana, 'humor', 'Serena');
    await ask(mariaOfRefusals, 'Autocuidado_salvar', {
      ...day,
      personalizados: `["${mariasItem}"]`,
    });
  });

  it.each([
    { case: 'itens_personalizados', request: 'itens_personalizados' },
    { case: 'item_personalizado_salvar', request: 'item_personalizado_salvar' },
  ] as const)('answers 401 to $case with another account’s session', async ({ request }) => {
    const maria = await newUser(service.db);
    const answer = await send(
      service.url,
      request,
      maria,
      { tipo: 'sintoma', nome: 'Dor' },
      ana.session.authorization,
    );
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ data: [serviceMessages.invalidSession] });
    expect(await items(maria)).toEqual([outcomes.sucesso, []]);
  });
});
