/*
 * Drives the `useCardFlights` hook with promises settled by hand, so that requests stay in flight
 * while `busy` is inspected. The tests pin that a control takes one request at a time,
 * independently of the others, and is free again after success or failure.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCardFlights } from './useCardFlights';
import { deferred } from '../../../testing/deferred';

const alive = { current: true };

describe('useCardFlights', () => {
  it('starts one request per control for two taps in the same frame, each control on its own', async () => {
    const { result } = renderHook(() => useCardFlights(alive));
    const amen = deferred();
    const candle = deferred();
    const amenWork = jest.fn(() => amen.promise);
    const candleWork = jest.fn(() => candle.promise);

    let runs: Promise<void>[] = [];
    // All three calls share one callback and one `result.current`, so no render comes between them
    // and the second 'react' cannot be turned away by an updated `busy`.
    act(() => {
      runs = [
        result.current.run('react', amenWork),
        result.current.run('react', amenWork),
        result.current.run('candle', candleWork),
      ];
    });
    expect(amenWork).toHaveBeenCalledTimes(1);
    expect(candleWork).toHaveBeenCalledTimes(1);
    expect([...result.current.busy].sort()).toEqual(['candle', 'react']);

    await act(async () => candle.resolve());
    expect([...result.current.busy]).toEqual(['react']);
    await act(async () => amen.resolve());
    // The repeated tap's promise must settle too, or this wait would never end.
    await Promise.all(runs);
    expect(result.current.busy.size).toBe(0);
  });

  it('lets the next request start after a failure and hands the failure on', async () => {
    const { result } = renderHook(() => useCardFlights(alive));
    await act(async () => {
      // The rejection is awaited inside `act`, so the state updates it causes are applied before
      // `busy` is read.
      await expect(result.current.run('react', () => Promise.reject(new Error('caiu')))).rejects.toThrow(
        'caiu',
      );
    });
    expect(result.current.busy.size).toBe(0);
    const work = jest.fn(async () => undefined);
    await act(async () => result.current.run('react', work));
    expect(work).toHaveBeenCalledTimes(1);
  });
});
