/*
 * Sends the protocol's requests to a local peer and checks both directions of the exchange. On the
 * way out it compares the raw body, path and headers the peer received; on the way back it sets
 * the peer's reply and looks at the data list or the error the caller gets. A reply is set before
 * the request that should get it, and `peer.last()` is read after that request has been awaited.
 */
import { headerSets, outcomes, requests, type HeaderSet } from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import {
  Autocuidado_carregar,
  Calendario_carregar_dados,
  Calendario_pegar_ano,
  Calendario_prever_dias,
  Calendario_salvar_dia,
  cadastra_nome,
  estatisticas_caregamento,
  login,
  Pega_nome,
  Pega_nome_email,
  RequestFailed,
  salvar_token,
} from './requests.ts';
import { okReply, peerForEachTest, pointAtNothing } from '../testing/peer.ts';

const peer = peerForEachTest();

const form = 'application/x-www-form-urlencoded';
const ascii = (text: string) => [...new TextEncoder().encode(text)];

describe('request bodies', () => {
  it('encodes form fields as a form, in their order, and the service reads them back', async () => {
    const nome = "Ana Maria & Zé+1=2 !*'()~";
    await cadastra_nome({ id: '7', nome });
    const { body, headers } = peer.last();
    // `id` was given first but goes last, as the protocol orders it. A space turns into `+` and a
    // real `+` into `%2B`; `*` is escaped and `~` is not, the reverse of what URLSearchParams
    // writes.
    expect(body).toBe(
      `operacao=${requests.cadastra_nome.operacao}` +
        '&nome=Ana+Maria+%26+Z%C3%A9%2B1%3D2+%21%2A%27%28%29~&id=7',
    );
    // The standard form parser still gives the original text back, so the different escapes lose
    // nothing.
    expect(new URLSearchParams(body).get('nome')).toBe(nome);
    expect(headers['content-type']).toBe(form);
  });

  it('writes JSON members in the protocol order, whatever order the caller used', async () => {
    await Calendario_salvar_dia({ dt_dias_mestruacao: '2024-03-05', cd_user: '7' });
    // Compared as text, since parsing the body would hide the order of its members.
    expect(peer.last().body).toBe(
      `{"operacao":"${requests.Calendario_salvar_dia.operacao}",` +
        '"cd_user":"7","dt_dias_mestruacao":"2024-03-05"}',
    );
  });

  it('sends a JSON text with accents as UTF-8', async () => {
    await estatisticas_caregamento({ id: 'ção' });
    expect(JSON.parse(peer.last().body)).toEqual({
      operacao: requests.estatisticas_caregamento.operacao,
      id: 'ção',
    });
  });
});

describe('header sets', () => {
  it.each<{ set: HeaderSet; send: () => Promise<unknown>; path: string; contentType: string }>([
    { set: 'A', send: () => Pega_nome_email({ id: '7' }), path: '/geral.php', contentType: form },
    { set: 'B', send: () => Pega_nome({ id: '7' }), path: '/geral.php', contentType: form },
    {
      set: 'C',
      send: () => Calendario_prever_dias({ id: '7' }),
      path: '/geral.php',
      contentType: form,
    },
    {
      set: 'D',
      send: () => Calendario_pegar_ano(),
      path: '/geral.php',
      contentType: 'application/json',
    },
    {
      set: 'E',
      send: () => estatisticas_caregamento({ id: '7' }),
      path: '/geral.php',
      contentType: 'application/json',
    },
    {
      set: 'none',
      send: () => Autocuidado_carregar({ id: '7' }),
      path: '/geral.php',
      contentType: form,
    },
    {
      set: 'none',
      send: () => salvar_token({ user_id: '7', fcm_token: 'dispositivo' }),
      path: '/salvar_token.php',
      contentType: form,
    },
  ])('sends set $set to $path', async ({ set, send, path, contentType }) => {
    await send();
    const { method, url, headers } = peer.last();
    expect([method, url]).toEqual(['POST', path]);
    // Received headers are looked up in lower case; the second argument of expect names the header
    // when a row fails.
    for (const [name, value] of Object.entries(headerSets[set])) {
      expect(headers[name.toLowerCase()], name).toBe(value);
    }
    expect(headers['content-type']).toBe(contentType);
    // A set without its own Accept or User-Agent must not pick up another set's value. The request
    // may still carry a default one, so the value is compared instead of demanding that the header
    // be absent.
    if (!('Accept' in headerSets[set])) expect(headers.accept).not.toBe('application/json');
    if (!('User-Agent' in headerSets[set])) expect(headers['user-agent']).not.toMatch(/^Mozilla/);
    expect(headers.authorization).toBeUndefined();
  });
});

describe('answers', () => {
  const accented = new TextEncoder().encode(JSON.stringify({ data: [outcomes.emailEmUso] }));
  // The same UTF-8 bytes read one by one: the outcome no longer matches.
  const misread = 'Erro no cadastro, esse email jÃ¡ estÃ¡ em uso por outra conta.';
  // Bytes that windows-1252 would turn into "€" and "“"; Latin-1 keeps them as U+0080 and U+0093.
  const highBytes = Uint8Array.from([...ascii('{"data":["'), 0x80, 0x93, 0xe9, ...ascii('"]}')]);

  // Quotes and capitals in a charset make no difference, and a missing Content-Type is read as
  // Latin-1. In the last row the named charset beats JSON's UTF-8 default, under which a lone 0x80
  // would make the decoder throw.
  it.each([
    { type: 'application/json', body: accented, first: outcomes.emailEmUso },
    { type: 'application/json; charset=utf-8', body: accented, first: outcomes.emailEmUso },
    { type: 'text/html; charset="UTF-8"', body: accented, first: outcomes.emailEmUso },
    { type: 'text/html', body: accented, first: misread },
    { type: undefined, body: accented, first: misread },
    { type: 'text/plain', body: highBytes, first: '\u0080\u0093é' },
    { type: 'application/json; charset=ISO-8859-1', body: highBytes, first: '\u0080\u0093é' },
  ])('decodes $type by its charset', async ({ type, body, first }) => {
    peer.answer({ status: 200, contentType: type, body });
    const data = await Pega_nome({ id: '7' });
    expect(data[0]).toBe(first);
  });

  it('yields the whole data list', async () => {
    peer.answer({ ...okReply, body: '{"data":[["2024-03-05","2024-03-06"],["2024-04-02"]]}' });
    expect(await Calendario_carregar_dados({ id: '7' })).toEqual([
      ['2024-03-05', '2024-03-06'],
      ['2024-04-02'],
    ]);
  });

  // The rows fail at different checks: status, decoding, parsing, then the shape of the envelope.
  // 201 fails because only 200 is accepted. 0xff never occurs in UTF-8, so `fatal` decoding
  // throws, and an unknown charset makes the TextDecoder constructor throw; parse() turns both
  // into undefined, which read() reports as an unreadable answer.
  it.each([
    {
      failure: 'status 500 with a good body',
      status: 500,
      type: 'application/json',
      body: okReply.body,
    },
    { failure: 'status 201', status: 201, type: 'application/json', body: okReply.body },
    {
      failure: 'bytes that are not UTF-8',
      status: 200,
      type: 'application/json',
      body: Uint8Array.of(0x7b, 0xff, 0x7d),
    },
    {
      failure: 'an unknown charset',
      status: 200,
      type: 'text/html; charset=klingon',
      body: okReply.body,
    },
    { failure: 'text that is not JSON', status: 200, type: 'text/html', body: 'sucesso' },
    { failure: 'no data member', status: 200, type: 'application/json', body: '{"status":"ok"}' },
    {
      failure: 'data that is not a list',
      status: 200,
      type: 'application/json',
      body: '{"data":"sucesso"}',
    },
    {
      failure: 'a list for an envelope',
      status: 200,
      type: 'application/json',
      body: '["sucesso"]',
    },
  ])('fails on $failure', async ({ status, type, body }) => {
    peer.answer({ status, contentType: type, body });
    await expect(Pega_nome({ id: '7' })).rejects.toThrow();
  });

  it('tells the caller the status of a refused request', async () => {
    peer.answer({ ...okReply, status: 500 });
    await expect(Pega_nome({ id: '7' })).rejects.toMatchObject({ status: 500 });
    await expect(Pega_nome({ id: '7' })).rejects.toBeInstanceOf(RequestFailed);
  });

  // The status survives even when the body yields no reason. A success text is dropped, 7 is not a
  // string and `<html>` does not parse, so all three give null. No row uses 401, which call() may
  // handle by ending the session.
  it.each([
    {
      case: 'a text in a refusal',
      status: 429,
      body: '{"data":["Muitas tentativas. Tente novamente mais tarde."]}',
      reason: 'Muitas tentativas. Tente novamente mais tarde.',
    },
    { case: 'a success text in a refusal', status: 500, body: okReply.body, reason: null },
    { case: 'no text', status: 400, body: '{"data":[7]}', reason: null },
    { case: 'a body that is not JSON', status: 502, body: '<html>', reason: null },
  ])("carries the service's reason for $case", async ({ status, body, reason }) => {
    peer.answer({ status, contentType: 'application/json', body });
    await expect(login({ email: 'ana@zarune.test', senha: 'x' })).rejects.toMatchObject({
      status,
      reason,
    });
  });

  it('tells an unreadable answer (status 200) from no answer at all (null)', async () => {
    peer.answer({ status: 200, contentType: 'text/html', body: 'sucesso' });
    await expect(Pega_nome({ id: '7' })).rejects.toMatchObject({ status: 200 });

    await pointAtNothing();
    // Kept in a variable so that both checks look at one failed request: the send failed, and
    // enviar() wrapped that error in a RequestFailed without a status.
    const refusal = Pega_nome({ id: '7' });
    await expect(refusal).rejects.toBeInstanceOf(RequestFailed);
    await expect(refusal).rejects.toMatchObject({ status: null });
  });
});
