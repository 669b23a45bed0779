/*
 * Checks that calls to `run()` made during a run share its outcome, and that the next call after
 * it begins a new one. The tests hold the run open through a promise they settle by hand, so calls
 * overlap without timers. The count of starts then tells a joined call from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { singleFlight } from '../src/single_flight.ts';

/** A run that ends when the test says, counting how often it began. */
function gated() {
  let starts = 0;
  let end: (outcome: { value: number } | { error: Error }) => void = () => {};
  const work = () => {
    starts += 1;
    return new Promise<number>((resolve, reject) => {
      end = (outcome) => ('error' in outcome ? reject(outcome.error) : resolve(outcome.value));
    });
  };
  // The arrow reads `end` when called; returning the variable itself would hand out the initial
  // no-op.
  return { work, end: (outcome: Parameters<typeof end>[0]) => end(outcome), starts: () => starts };
}

describe('singleFlight', () => {
  it('gives calls made while a run is under way that run, and starts afresh after it', async () => {
    const gate = gated();
    const flight = singleFlight(gate.work);
    const first = flight.run();
    const second = flight.run();
    expect(gate.starts()).toBe(1);
    gate.end({ value: 3 });
    expect(await Promise.all([first, second])).toEqual([3, 3]);

    const third = flight.run();
    expect(gate.starts()).toBe(2);
    gate.end({ value: 4 });
    expect(await third).toBe(4);
  });

  it('shares a failure with every waiting call, and lets the next call run again', async () => {
    const gate = gated();
    const flight = singleFlight(gate.work);
    const first = flight.run();
    const second = flight.run();
    // Asked for while the run is pending: it must resolve to undefined even though the run
    // rejects.
    const settled = flight.settled();
    gate.end({ error: new Error('falhou') });
    await expect(first).rejects.toThrow('falhou');
    await expect(second).rejects.toThrow('falhou');
    await expect(settled).resolves.toBeUndefined();

    const again = flight.run();
    expect(gate.starts()).toBe(2);
    gate.end({ value: 1 });
    expect(await again).toBe(1);
    await expect(flight.settled()).resolves.toBeUndefined();
  });
});
