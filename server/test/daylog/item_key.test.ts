import { outcomes } from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { dataOf, newUser, send, type User } from '../cycle/client.ts';
import { fixedNow } from '../fixture.ts';
import { dialects, postForm, useService } from '../support.ts';

describe.each(dialects)('an item her phone made without a connection, on %s', (dialect) => {
  const service = useService(dialect, { deps: { now: () => fixedNow } });
  const save = (user: User, fields: Record<string, string>) =>
    dataOf(send(service.url, 'item_personalizado_salvar', user, fields)) as Promise<unknown[]>;
  const itemsOf = (user: User) =>
    service.db
      .selectFrom('custom_items')
      .select(['id', 'nome'])
      .where('account_id', '=', user.account.id)
      .execute();

  it('is made once however often the same key is sent, one after another or at once', async () => {
    const user = await newUser(service.db);
    const fields = { tipo: 'sintoma', nome: 'Enxaqueca', chave: 'k3y-de-teste-0001' };
    const [first] = await Promise.all([save(user, fields)]);
    expect(first).toEqual([outcomes.sucesso, { id: expect.any(String) }]);
    const again = await Promise.all(Array.from({ length: 6 }, () => save(user, fields)));
    expect(again).toEqual(Array(6).fill(first));
    expect(await itemsOf(user)).toHaveLength(1);

    const racing = { tipo: 'humor', nome: 'Sereno', chave: 'k3y-de-teste-0002' };
    const answers = await Promise.all(Array.from({ length: 6 }, () => save(user, racing)));
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
    expect(await itemsOf(user)).toHaveLength(2);
  });

  it('is another item under another key, and a rename keeps what the key made', async () => {
    const user = await newUser(service.db);
    const [, made] = await save(user, { tipo: 'sintoma', nome: 'Azia', chave: 'chave-numero-um' });
    const { id } = made as { id: string };
    await save(user, { tipo: 'sintoma', nome: 'Coceira leve', chave: 'chave-numero-dois' });
    await save(user, { tipo: 'sintoma', nome: 'Azia forte', item: id, chave: 'chave-numero-um' });
    expect(await save(user, { tipo: 'sintoma', nome: 'Azia', chave: 'chave-numero-um' })).toEqual([
      outcomes.sucesso,
      { id },
    ]);
    expect((await itemsOf(user)).map((item) => item.nome).sort()).toEqual([
      'Azia forte',
      'Coceira leve',
    ]);
  });

  it.each(['curta', 'com espaço no meio', 'x'.repeat(65)])(
    'answers 400 to the key "%s" and makes nothing',
    async (chave) => {
      const user = await newUser(service.db);
      const answer = await postForm(
        `${service.url}/geral.php`,
        {
          operacao: 'item_personalizado_salvar',
          id: user.account.idText,
          tipo: 'sintoma',
          nome: 'Azia',
          chave,
        },
        { authorization: user.session.authorization },
      );
      expect(answer.status).toBe(400);
      expect(await answer.json()).toEqual({ data: ['Campo inválido: chave.'] });
      expect(await itemsOf(user)).toEqual([]);
    },
  );
});
