import { outcomes, requests, serviceMessages } from '@zarune/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { dayRecordProblems, maxNoteLength } from '../../src/daylog/dayRecord.ts';
import { saveDayRecord } from '../../src/daylog/store.ts';
import {
  createAccount,
  createSession,
  fixedNow,
  type TestAccount,
  type TestSession,
} from '../fixture.ts';
import { dialects, postForm, useService } from '../support.ts';

const salvar = requests.Autocuidado_salvar;
const carregar = requests.Autocuidado_carregar;

interface User {
  account: TestAccount;
  session: TestSession;
}

const record = {
  data: '2025-03-07',
  sintomas: '["Cólicas","Dor de cabeça"]',
  humores: '["Calma"]',
  fluxo: 'Moderado',
  anotacao: 'Dia tranquilo.',
};

const asLoaded = {
  humores: ['Calma'],
  sintomas: ['Cólicas', 'Dor de cabeça'],
  fluxo: 'Moderado',
  anotacao: 'Dia tranquilo.',
  personalizados: [],
};

describe.each(dialects)('self-care log on %s', (dialect) => {
  let maria: User;
  let ana: User;

  async function newUser(): Promise<User> {
    const account = await createAccount(service.db);
    return { account, session: await createSession(service.db, account.id) };
  }

  const auth = (user: User): Record<string, string> => ({
    authorization: user.session.authorization,
  });

  function save(user: User, fields: Partial<typeof record>, headers = auth(user)) {
    return postForm(
      service.url + salvar.endpoint,
      { operacao: salvar.operacao, id: user.account.idText, ...record, ...fields },
      headers,
    );
  }

  function loadAnswer(user: User, headers = auth(user)) {
    return postForm(
      service.url + carregar.endpoint,
      { operacao: carregar.operacao, id: user.account.idText },
      headers,
    );
  }

  async function load(user: User): Promise<unknown> {
    const answer = await loadAnswer(user);
    expect(answer.status).toBe(200);
    return answer.json();
  }

  const service = useService(dialect, { deps: { now: () => fixedNow } });
  beforeAll(async () => {
    maria = await newUser();
    ana = await newUser();
  });

  it('loads [{}] for a user with no records', async () => {
    expect(await load(await newUser())).toEqual({ data: [{}] });
  });

  it('loads every saved day, the days in order, each user only her own', async () => {
    const user = await newUser();
    for (const data of ['2025-03-07', '2026-12-31', '2025-01-01', '2025-01-20']) {
      const answer = await save(user, { data });
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({ data: [outcomes.sucesso] });
    }
    await save(ana, { data: '2025-02-01' });

    const [days] = ((await load(user)) as { data: [Record<string, unknown>] }).data;
    expect(Object.keys(days)).toEqual(['2025-01-01', '2025-01-20', '2025-03-07', '2026-12-31']);
    expect(days['2025-03-07']).toEqual(asLoaded);
  });

  it('loads only the calendar’s days, whatever else is stored', async () => {
    const user = await newUser();
    await save(user, {});
    for (const day of ['2024-12-31', '2027-01-01']) {
      await saveDayRecord(service.db, user.account.id, { day, ...asLoaded });
    }
    expect(await load(user)).toEqual({ data: [{ '2025-03-07': asLoaded }] });
  });

  describe('a window of days', () => {
    const days = [
      '2024-12-31',
      '2025-03-01',
      '2025-03-07',
      '2025-03-31',
      '2025-04-01',
      '2027-01-01',
    ];
    let user: User;
    beforeAll(async () => {
      user = await newUser();
      for (const day of days)
        await saveDayRecord(service.db, user.account.id, { day, ...asLoaded });
    });
    const window = (fields: Record<string, string>) =>
      postForm(
        service.url + carregar.endpoint,
        { operacao: carregar.operacao, id: user.account.idText, ...fields },
        auth(user),
      );

    it.each([
      {
        case: 'a month',
        de: '2025-03-01',
        ate: '2025-03-31',
        got: ['2025-03-01', '2025-03-07', '2025-03-31'],
      },
      { case: 'one day', de: '2025-03-07', ate: '2025-03-07', got: ['2025-03-07'] },
      { case: 'no record inside', de: '2025-03-08', ate: '2025-03-30', got: [] },
      {
        case: 'reaching past the calendar',
        de: '2024-01-01',
        ate: '2025-03-05',
        got: ['2025-03-01'],
      },
      { case: 'wholly past the calendar', de: '2027-01-01', ate: '2027-12-31', got: [] },
    ])('answers every record of $case and nothing outside', async ({ de, ate, got }) => {
      const answer = await window({ de, ate });
      expect(answer.status).toBe(200);
      const { data } = (await answer.json()) as { data: [Record<string, unknown>] };
      expect(Object.keys(data[0])).toEqual(got);
    });

    it.each<{ case: string; fields: Record<string, string> }>([
      { case: 'only its first day', fields: { de: '2025-03-01' } },
      { case: 'only its last day', fields: { ate: '2025-03-01' } },
      { case: 'days out of order', fields: { de: '2025-03-02', ate: '2025-03-01' } },
      { case: 'no date', fields: { de: 'ontem', ate: '2025-03-01' } },
    ])('refuses $case with 400', async ({ fields }) => {
      const answer = await window(fields);
      expect(answer.status).toBe(400);
      expect(await answer.json()).toEqual({ data: ['Período inválido.'] });
    });
  });

  it('replaces the day’s record with the next save of that day', async () => {
    const user = await newUser();
    await save(user, {});
    const answer = await save(user, {
      sintomas: '[]',
      humores: '["Apática"]',
      fluxo: '',
      anotacao: '',
    });
    expect(await answer.json()).toEqual({ data: [outcomes.sucesso] });
    expect(await load(user)).toEqual({
      data: [
        {
          '2025-03-07': {
            humores: ['Apática'],
            sintomas: [],
            fluxo: '',
            anotacao: '',
            personalizados: [],
          },
        },
      ],
    });
  });

  it.each([
    {
      case: 'accents, an ampersand, line breaks and leading blanks',
      anotacao: '  Cólica & dor\r\nde cabeça\n\n  ção = 1% +  ',
    },
    { case: 'the longest note', anotacao: 'é'.repeat(maxNoteLength) },
  ])('keeps a note with $case exactly through a form', async ({ anotacao }) => {
    const user = await newUser();
    await save(user, { anotacao });
    expect(await load(user)).toEqual({ data: [{ '2025-03-07': { ...asLoaded, anotacao } }] });
  });

  describe('a save it refuses', () => {
    const earlier = { ...record, humores: '["Tristeza"]', anotacao: 'antes' };

    beforeAll(async () => {
      await save(maria, earlier);
    });

    it.each([
      { case: 'a day that does not exist', fields: { data: '2025-02-30' }, problem: 'data' },
      { case: 'a day in another form', fields: { data: '07/03/2025' }, problem: 'data' },
      {
        case: 'the day before the calendar',
        fields: { data: '2024-12-31' },
        problem: 'foraDoCalendario',
      },
      {
        case: 'a day after the maximum year',
        fields: { data: '2027-01-01' },
        problem: 'foraDoCalendario',
      },
      { case: 'an unknown symptom', fields: { sintomas: '["Febre"]' }, problem: 'sintomas' },
      { case: 'symptoms that are not JSON', fields: { sintomas: 'Cólicas' }, problem: 'sintomas' },
      { case: 'a repeated mood', fields: { humores: '["Calma","Calma"]' }, problem: 'humores' },
      { case: 'moods that are not JSON', fields: { humores: '[Calma' }, problem: 'humores' },
      { case: 'a bad flow', fields: { fluxo: 'Intenso' }, problem: 'fluxo' },
      {
        case: 'an over-long note',
        fields: { anotacao: 'a'.repeat(maxNoteLength + 1) },
        problem: 'anotacaoLonga',
      },
      // PostgreSQL cannot store it: a 400, not a fault.
      { case: 'a note with NUL', fields: { anotacao: 'a\0b' }, problem: 'anotacao' },
    ] as const)(
      'answers 400 for $case and keeps the day as it was',
      async ({ fields, problem }) => {
        const answer = await save(maria, fields);
        expect(answer.status).toBe(400);
        expect(await answer.json()).toEqual({ data: [dayRecordProblems[problem]] });
        expect(await load(maria)).toEqual({
          data: [{ '2025-03-07': { ...asLoaded, humores: ['Tristeza'], anotacao: 'antes' } }],
        });
      },
    );
  });

  describe('without a session of the account', () => {
    it.each([
      { case: 'no token', headers: () => ({}) },
      { case: 'another account’s token', headers: () => auth(ana) },
    ])('answers 401 to both operations with $case, storing nothing', async ({ headers }) => {
      const user = await newUser();
      for (const answer of [await save(user, {}, headers()), await loadAnswer(user, headers())]) {
        expect(answer.status).toBe(401);
        expect(await answer.json()).toEqual({ data: [serviceMessages.invalidSession] });
      }
      expect(await load(user)).toEqual({ data: [{}] });
    });
  });
});
