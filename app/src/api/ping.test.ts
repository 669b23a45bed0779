import { afterEach, describe, expect, it, vi } from 'vitest';
import { pingLimitMs } from './frame.ts';
import { ping } from './requests.ts';
import { peerForEachTest, pointAtNothing, type Reply } from '../testing/peer.ts';
import { tokenDaSessao } from '../armazenamento.ts';

const peer = peerForEachTest();

afterEach(() => {
  vi.useRealTimers();
});

const json = 'application/json';

describe('ping', () => {
  it.each<{ answer: string; reply: Reply; up: boolean }>([
    {
      answer: 'status ok',
      reply: { status: 200, contentType: json, body: '{"status":"ok"}' },
      up: true,
    },
    {
      answer: 'status ok as text/html',
      reply: { status: 200, contentType: 'text/html', body: '{"status":"ok"}' },
      up: true,
    },
    {
      answer: 'another status',
      reply: { status: 200, contentType: json, body: '{"status":"manutencao"}' },
      up: false,
    },
    {
      answer: 'no status',
      reply: { status: 200, contentType: json, body: '{"data":["ok"]}' },
      up: false,
    },
    {
      answer: 'text that is not JSON',
      reply: { status: 200, contentType: 'text/plain', body: 'ok' },
      up: false,
    },
    {
      answer: 'status 500',
      reply: { status: 500, contentType: json, body: '{"status":"ok"}' },
      up: false,
    },
  ])('with $answer says $up', async ({ reply, up }) => {
    peer.answer(reply);
    await expect(ping()).resolves.toBe(up);
  });

  it('is a bare GET: no headers of ours and no session', async () => {
    peer.answer({ status: 200, contentType: json, body: '{"status":"ok"}' });
    await tokenDaSessao.write('sessao-de-teste-0001');
    await ping();
    const { method, url, headers } = peer.last();
    expect([method, url]).toEqual(['GET', '/ping.php']);
    expect(headers.authorization).toBeUndefined();
    expect(headers.accept).not.toBe('application/json');
    expect(headers['user-agent']).not.toMatch(/^Mozilla/);
  });

  it('says false when nothing listens', async () => {
    await pointAtNothing();
    await expect(ping()).resolves.toBe(false);
  });

  it('gives up on a silent service after exactly five seconds', async () => {
    expect(pingLimitMs).toBe(5_000);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    peer.answer('silence');
    let settled = false;
    const up = ping().finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(pingLimitMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(up).resolves.toBe(false);
  });
});
