import { act } from '@testing-library/react';
import { expect, vi, type MockInstance } from 'vitest';

/**
 * Waits until the latest call of a spied request has its answer or its failure, and the screen
 * that sent it has drawn what it made of it. The screen awaited that very promise before this
 * did, so its continuation has run by the time this one does; `act` then flushes its renders.
 */
export async function answered(
  request: MockInstance<(...args: never[]) => Promise<unknown>>,
): Promise<void> {
  await vi.waitFor(() => expect(request).toHaveBeenCalled());
  const sent = request.mock.results.at(-1)?.value as Promise<unknown>;
  await act(async () => {
    await Promise.allSettled([sent]);
  });
}
