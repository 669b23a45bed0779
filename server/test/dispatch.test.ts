/*
 * Sends HTTP requests to a running service and checks how it reads a body, finds the handler and
 * turns failures into a status with the {"data": [...]} envelope. Small handlers stand in for the
 * product's operations, so the tests are about the path around them: size limit, parsing, choice
 * of operation, field checks, session, CORS and log. Several handlers echo their fields, which
 * lets an answer show what arrived. One account and one session per dialect are created up front
 * and shared by the tests.
 */
import { Type } from '@sinclair/typebox';
import { endpoints, serviceMessages } from '@zarune/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { bodyLimit } from '../src/app.ts';
import { accountOperation, openOperation } from '../src/routes/operations/operation.ts';
import {
  createAccount,
  createSession,
  fixedNow,
  type TestAccount,
  type TestSession,
} from './fixture.ts';
import { dialects, echo, postForm, postJson, useService } from './support.ts';

/**
 * Goes out in a field that no handler asks for. The log test then searches for it, so the text
 * must be one that would not turn up in a log by itself.
 */
const secretInBody = 'conteudo-do-corpo-que-nao-se-registra';

/** Small handlers on real protocol requests, through the same registry the product uses. */
const testOperations = {
  cadastra_nome: accountOperation('cadastra_nome', Type.Object({ nome: Type.String() }), (f, ctx) =>
    echo(f.nome, String(ctx.session.accountId)),
  ),
  Calendario_salvar_dia: accountOperation(
    'Calendario_salvar_dia',
    Type.Object({
      dt_dias_mestruacao: Type.String({
        pattern: '^\\d{4}-\\d{2}-\\d{2}$',
        message: 'Data inválida.',
      }),
    }),
    (fields) => echo('sucesso', fields.dt_dias_mestruacao),
  ),
  Calendario_pegar_ano: openOperation('Calendario_pegar_ano', Type.Object({}), () => ['2025']),
  login: openOperation('login', Type.Object({ email: Type.String(), senha: Type.String() }), (f) =>
    echo(f.email, f.senha),
  ),
  Pega_nome: accountOperation('Pega_nome', Type.Object({}), () => {
    // The error has a cause so that the log test can look for both messages, while the client gets
    // just the general one.
    throw new Error('falha simulada', { cause: new Error('causa: disco cheio') });
  }),
};

describe.each(dialects)('dispatch on %s', (dialect) => {
  let account: TestAccount;
  let session: TestSession;
  // service is declared further down; that works because at reads it when a test calls it, not
  // here.
  const at = (path: string) => service.url + path;

  // Stands before the beforeAll that needs service.db, as vitest runs these hooks in the order
  // they are registered. The clock is the one createSession uses by default, so the session has no
  // age during the tests.
  const service = useService(dialect, {
    deps: { now: () => fixedNow, operations: testOperations },
  });
  beforeAll(async () => {
    account = await createAccount(service.db);
    session = await createSession(service.db, account.id);
  });

  // A function, because session has no value until beforeAll has run.
  const auth = () => ({ authorization: session.authorization });
  // Has the characters that mean something in a form body (&, +, =, %), accents and a double
  // space, so that a wrong decoding or a clean-up of spaces would show.
  const unchanged = 'Maria José & Cia  de Sá + ção=1%';

  it('reads a form body with accents, an ampersand and spaces unchanged', async () => {
    const answer = await postForm(
      at(endpoints.geral),
      { operacao: 'cadastra_nome', nome: unchanged, id: account.idText },
      auth(),
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The second value comes from ctx.session and not from the body, so it also shows that the
    // token led to the right account.
    expect(await answer.json()).toEqual({ data: [unchanged, account.idText] });
  });

  it('reads a JSON body the same way', async () => {
    const answer = await postJson(
      at(endpoints.geral),
      { operacao: 'cadastra_nome', nome: unchanged, id: account.idText },
      auth(),
    );
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ data: [unchanged, account.idText] });
  });

  it('routes a request by its endpoint when it has no operacao', async () => {
    const answer = await postForm(at(endpoints.login), { email: 'a@b.c', senha: 's e&nha' });
    expect(await answer.json()).toEqual({ data: ['a@b.c', 's e&nha'] });
  });

  it('answers a request that names no account without a session', async () => {
    const answer = await postJson(at(endpoints.geral), { operacao: 'Calendario_pegar_ano' });
    expect(await answer.json()).toEqual({ data: ['2025'] });
  });

  // 'constructor' is there because a plain object inherits that name: a lookup that did not ask
  // for own keys would find a function and take it for a handler. 'pega_nome' differs from an
  // existing handler in its first letter alone.
  it.each([
    { case: 'unknown operacao', body: { operacao: 'apaga_tudo', id: '1' } },
    { case: 'missing operacao', body: { id: '1' } },
    { case: 'operacao of another case', body: { operacao: 'pega_nome' } },
    { case: 'operacao not a text', body: { operacao: ['cadastra_nome'] } },
    { case: 'operacao from the prototype', body: { operacao: 'constructor' } },
  ])('answers 400 "Operação desconhecida." for $case', async ({ body }) => {
    const answer = await postJson(at(endpoints.geral), body);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ data: [serviceMessages.unknownOperation] });
  });

  // Neither request has an entry in testOperations. The first is found by its operacao and comes
  // with a valid session, the second by its endpoint and without one.
  it('answers 400 "Operação desconhecida." for a protocol request with no handler yet', async () => {
    const named = await postForm(
      at(endpoints.geral),
      { operacao: 'Autocuidado_carregar', id: account.idText },
      auth(),
    );
    expect(named.status).toBe(400);
    expect(await named.json()).toEqual({ data: [serviceMessages.unknownOperation] });
    const open = await postForm(at(endpoints.cadastro), { email: 'a@b.c', senha: 'x' });
    expect(open.status).toBe(400);
    expect(await open.json()).toEqual({ data: [serviceMessages.unknownOperation] });
  });

  // A list, a text and null are valid JSON but not objects, so they are refused as well. The
  // text/plain body would be a good form body; it is its content type that fails. fetch is used
  // directly because the bodies and types have to be wrong.
  it.each([
    { case: 'bad JSON', type: 'application/json', body: '{"operacao":' },
    { case: 'empty JSON', type: 'application/json', body: '' },
    { case: 'a JSON list', type: 'application/json', body: '["cadastra_nome"]' },
    { case: 'a JSON text', type: 'application/json', body: '"cadastra_nome"' },
    { case: 'JSON null', type: 'application/json', body: 'null' },
    { case: 'a prototype key', type: 'application/json', body: '{"__proto__":{"x":1}}' },
    { case: 'plain text', type: 'text/plain', body: 'operacao=Calendario_pegar_ano' },
    { case: 'multipart', type: 'multipart/form-data; boundary=x', body: '--x--' },
  ])('answers 400 "Requisição inválida." for $case', async ({ type, body }) => {
    const answer = await fetch(at(endpoints.geral), {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ data: [serviceMessages.badRequest] });
  });

  it.each([
    { case: 'form', send: (url: string, fields: Record<string, string>) => postForm(url, fields) },
    { case: 'JSON', send: (url: string, fields: Record<string, string>) => postJson(url, fields) },
  ])('answers 413 to a $case body over 64 KiB', async ({ send }) => {
    // nota alone is as long as the limit, so the field names around it take the body over in
    // either encoding.
    const fields = { operacao: 'Calendario_pegar_ano', nota: 'x'.repeat(bodyLimit) };
    const answer = await send(at(endpoints.geral), fields);
    expect(answer.status).toBe(413);
    expect(await answer.json()).toEqual({ data: [serviceMessages.tooLarge] });
  });

  it('takes a body just under the limit', async () => {
    // The 100 characters left free have to hold the rest of the body:
    // "operacao=Calendario_pegar_ano&nota=" takes 35, which puts the whole 65 under the limit.
    const fields = { operacao: 'Calendario_pegar_ano', nota: 'x'.repeat(bodyLimit - 100) };
    const answer = await postForm(at(endpoints.geral), fields);
    expect(answer.status).toBe(200);
  });

  // Values are not converted to fit the schema: the number 5 is refused, not read as "5". The
  // session is valid in these cases, so the field is what fails.
  it.each([
    { case: 'a missing field', body: {}, message: 'Campo ausente: nome.' },
    { case: 'a number', body: { nome: 5 }, message: 'Campo inválido: nome.' },
    { case: 'a list', body: { nome: ['a', 'b'] }, message: 'Campo inválido: nome.' },
  ])('answers 400 with a short message for $case', async ({ body, message }) => {
    const answer = await postJson(
      at(endpoints.geral),
      { operacao: 'cadastra_nome', id: account.idText, ...body },
      auth(),
    );
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ data: [message] });
  });

  // The account goes in cd_user here, not in id. '15/01' is a text, so it is the pattern that
  // fails, and the message in the schema replaces the general "Campo inválido".
  it("answers 400 with the field's own message when its schema has one", async () => {
    const answer = await postJson(
      at(endpoints.geral),
      { operacao: 'Calendario_salvar_dia', cd_user: account.idText, dt_dias_mestruacao: '15/01' },
      auth(),
    );
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ data: ['Data inválida.'] });
  });

  it('reads a repeated form field as invalid, not as its first value', async () => {
    // The body is written by hand because postForm takes a record, in which a key cannot occur
    // twice. parseForm gathers the two values into a list, and a list does not fit Type.String().
    const answer = await fetch(at(endpoints.geral), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth() },
      body: `operacao=cadastra_nome&id=${account.idText}&nome=a&nome=b`,
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ data: ['Campo inválido: nome.'] });
  });

  it.each([
    { case: 'an unknown GET', method: 'GET', path: '/nada' },
    { case: 'a GET of a POST endpoint', method: 'GET', path: endpoints.geral },
    { case: 'an unknown POST', method: 'POST', path: '/nada.php' },
  ])('answers 404 "Não encontrado." to $case without an app', async ({ method, path }) => {
    const answer = await fetch(at(path), { method });
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await answer.json()).toEqual({ data: [serviceMessages.notFound] });
  });

  it('answers 500 "Erro interno." and logs the cause, never the body or the token', async () => {
    const answer = await postForm(
      at(endpoints.geral),
      { operacao: 'Pega_nome', id: account.idText, extra: secretInBody },
      auth(),
    );
    expect(answer.status).toBe(500);
    expect(await answer.json()).toEqual({ data: [serviceMessages.internalError] });
    // Joins what the service has logged so far, not just the lines of this request, so the checks
    // for absent texts reach back over earlier tests too.
    const log = service.logs.join('');
    expect(log).toContain('falha simulada');
    expect(log).toContain('causa: disco cheio');
    expect(log).toContain('Pega_nome');
    expect(log).not.toContain(secretInBody);
    expect(log).not.toContain(session.token);
    expect(log.toLowerCase()).not.toContain('authorization');
  });

  it('logs nothing for requests that went well or were the client’s fault', async () => {
    // The log is shared with the other tests and may already have lines, such as those of the
    // simulated failure, so the length is compared with this count and not with zero.
    const before = service.logs.length;
    await postJson(at(endpoints.geral), { operacao: 'Calendario_pegar_ano' });
    await postJson(at(endpoints.geral), { operacao: 'apaga_tudo' });
    await fetch(at(endpoints.geral), {
      method: 'POST',
      body: '{',
      headers: { 'content-type': 'application/json' },
    });
    expect(service.logs.length).toBe(before);
  });

  it('answers the preflight of an allowed origin and not of another', async () => {
    // Node's fetch lets these headers be set by hand, which a browser would not allow a page to
    // do.
    const preflight = (origin: string) =>
      fetch(at(endpoints.geral), {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight('capacitor://localhost');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
    // What refuses an origin is the missing header: a browser then blocks the request whatever the
    // status, so the status is not checked.
    const other = await preflight('https://example.com');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Without both an Origin and a requested method, an OPTIONS request is not a CORS preflight. It
  // must still get the service's own JSON answer and headers.
  it.each([
    { case: 'no Origin', headers: { 'access-control-request-method': 'POST' } },
    { case: 'no method asked', headers: { origin: 'capacitor://localhost' } },
    { case: 'neither', headers: {} },
  ] as { case: string; headers: Record<string, string> }[])(
    'answers a preflight with $case 400 in the envelope',
    async ({ headers }) => {
      const answer = await fetch(at(endpoints.geral), { method: 'OPTIONS', headers });
      expect(answer.status).toBe(400);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await answer.json()).toEqual({ data: [serviceMessages.badRequest] });
    },
  );
});
