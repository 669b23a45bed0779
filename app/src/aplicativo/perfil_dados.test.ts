import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { comPrazo } from './perfil_dados.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('comPrazo', () => {
  it.each([
    { case: 'work that never ends', work: () => new Promise(() => {}), doneAt: 3_000 },
    { case: 'work that ends first', work: () => delay(1_000), doneAt: 1_000 },
    {
      case: 'work that fails first',
      work: () => delay(500).then(() => Promise.reject(new Error('x'))),
      doneAt: 500,
    },
  ])('waits for $case until it ends or the limit comes', async ({ work, doneAt }) => {
    let done = false;
    void comPrazo(work(), 3_000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(doneAt - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('leaves no timer behind once the work has ended', async () => {
    await comPrazo(Promise.resolve(), 3_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
