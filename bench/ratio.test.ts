/*
 * Checks the exact wording of a ratio, including the zero, floored and missing figures that plain
 * division would misreport.
 */
import { ratioText } from './ratio';

describe('a figure over its baseline', () => {
  it.each([
    ['both zero', 0, { label: 'b', value: 0 }, '1.00× (both 0 %)'],
    ['only the baseline zero', 2, { label: 'b', value: 0 }, '∞× (baseline 0 %)'],
    ['a plain ratio', 3, { label: 'b', value: 2 }, '1.50×'],
    [
      'a quiet baseline under its floor',
      1.1,
      { label: 'b', value: 0, floor: 1 },
      '1.10× (baseline floored at 1 %)',
    ],
    ['a baseline above its floor', 4, { label: 'b', value: 2, floor: 1 }, '2.00×'],
    ['a run without a figure', Number.NaN, { label: 'b', value: 2 }, 'no ratio (a run gave no figure)'],
  ])('%s', (_case, figure, baseline, text) => {
    // The digits argument stays at its default of 0, so percentages print whole, while the ratio
    // always keeps two decimals.
    expect(ratioText(figure, baseline, '%')).toBe(text);
  });
});
