/*
 * Drives the hook with promises the tests settle themselves, so the state during a run can be
 * checked as well as the state after it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './useSingleFlight';
import { deferred } from '../../testing/deferred';

describe('useSingleFlight', () => {
  it('starts one run for two calls in the same frame and reports busy until it settles', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const pending = deferred<string>();
    const work = jest.fn(() => pending.promise);

    // Assigned inside the act callback, which TypeScript does not follow, hence the definite
    // assignment marks.
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both calls happen before React renders again, so the busy state cannot stop the second one;
    // the ref does.
    act(() => {
      first = result.current.run(work);
      second = result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await expect(second).resolves.toBeUndefined();

    await act(async () => pending.resolve('feito'));
    await expect(first).resolves.toBe('feito');
    expect(result.current.busy).toBe(false);
  });

  it('lets the next run start after a failure and hands the failure to the caller', async () => {
    const { result } = renderHook(() => useSingleFlight());
    // The rejection is awaited inside act so that the state update made in the hook's finally
    // block is flushed before busy is read.
    await act(async () => {
      await expect(result.current.run(() => Promise.reject(new Error('caiu')))).rejects.toThrow('caiu');
    });
    expect(result.current.busy).toBe(false);
    let value: number | undefined;
    await act(async () => {
      value = await result.current.run(() => Promise.resolve(7));
    });
    expect(value).toBe(7);
  });
});

test('isBusy reads the guard itself, before the busy state has rendered', async () => {
  const { result } = renderHook(() => useSingleFlight());
  const pending = deferred<void>();
  // Keeps the object from the first render, whose busy field stays false; its isBusy still sees
  // the running work.
  const flight = result.current;
  let during = false;
  await act(async () => {
    const running = flight.run(() => pending.promise);
    during = flight.isBusy();
    pending.resolve();
    await running;
  });
  expect(during).toBe(true);
  expect(result.current.isBusy()).toBe(false);
});
