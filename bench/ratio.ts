// A figure over its baseline, as the benches print it.

export interface Baseline {
  label: string;
  value: number;
  /** A baseline this low or lower counts as this much, so that a quiet baseline does not decide the ratio. */
  floor?: number;
}

/**
 * The figure over its baseline, said plainly: "1.00× (both 0 %)" when both are zero, the floor named
 * when it stood in for the baseline, and "∞×" with the reason when only the baseline is zero.
 */
export function ratioText(figure: number, baseline: Baseline, unit: string, digits = 0): string {
  const shown = (value: number) => `${value.toFixed(digits)} ${unit}`;
  if (!Number.isFinite(figure) || !Number.isFinite(baseline.value)) return 'no ratio (a run gave no figure)';
  const floored = baseline.floor !== undefined && baseline.value < baseline.floor;
  const divisor = floored ? baseline.floor! : baseline.value;
  if (divisor === 0) return figure === 0 ? `1.00× (both ${shown(0)})` : `∞× (baseline ${shown(0)})`;
  const ratio = `${(figure / divisor).toFixed(2)}×`;
  return floored ? `${ratio} (baseline floored at ${shown(divisor)})` : ratio;
}
