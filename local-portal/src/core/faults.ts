import type { FaultSettings } from './contract';

export const UNAVAILABLE_TEXT = 'Portal indisponível no momento.';

export function delay(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/** Whether this call of the action fails on purpose; a per-action rate wins over the general one. */
export function shouldFail(
  faults: FaultSettings,
  action: string,
  random: () => number = Math.random,
): boolean {
  const rate = Object.hasOwn(faults.failureRateByAction, action)
    ? (faults.failureRateByAction[action] ?? 0)
    : faults.failureRate;
  return rate > 0 && random() < rate;
}
