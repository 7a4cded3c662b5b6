/*
 * Checks the arithmetic that picks which grid rows to draw: the range near the screen, the height
 * of a row, and the stepwise move from the rows drawn to the rows wanted. Ranges are [first, end)
 * pairs, and [0, 0] means no rows.
 */
import { describe, expect, it } from 'vitest';
import { CARD_TEXT_LINES, nextRows, rowStride, rowsNear, textGrowth } from './tileWindow';

describe('the rows near the screen', () => {
  // Rows 100 apart; the visible part 300 high, one screen of margin either side.
  it.each([
    ['at the top', 0, [0, 7]],
    ['part-way down', 1000, [7, 17]],
    ['at the end', 9700, [94, 100]],
    ['above the grid', -2000, [0, 0]],
    ['just above the grid', -500, [0, 2]],
    ['below the grid', 10400, [0, 0]],
  ] as const)('%s', (_, top, expected) => {
    // At top 1000 the range runs from 700 to 1600, so first is 7 and end is 16 + 1 = 17; both are
    // clamped to 0 to 100.
    expect(rowsNear({ top, bottom: top + 300, margin: 300 }, 100, 100)).toEqual(expected);
  });

  it('takes a row as its cell and one gap', () => {
    // A cell is (412 - 12) / 2 = 200 wide, and 200 / 0.5 = 400 high.
    expect(
      rowStride(412, {
        size: { width: 412, height: 860 },
        columns: 2,
        ratio: 0.5,
        rowGap: 17,
        columnGap: 12,
      }),
    ).toBe(400 + 17);
  });

  it.each([
    [16, 0],
    [32, 16 * CARD_TEXT_LINES],
    [12, 0],
  ])('with a root font size of %i px, makes each cell %i px taller for its texts', (root, growth) => {
    expect(textGrowth(root)).toBe(growth);
    const geometry = { size: { width: 412, height: 860 }, columns: 2, ratio: 0.5, rowGap: 0, columnGap: 12 };
    expect(rowStride(412, geometry, textGrowth(root))).toBe(400 + growth);
  });
});

describe('the rows drawn next', () => {
  // Rows [10, 20) near the screen, of which [13, 16) visible.
  it.each([
    ['adds the visible row below first', [13, 15], [13, 16]],
    ['then the missing visible row above', [14, 16], [13, 16]],
    ['then the nearer of the rows beyond the visible part', [13, 17], [12, 17]],
    ['below when both are as near', [12, 17], [12, 18]],
    ['drops the rows no longer near while adding one', [5, 14], [10, 15]],
    ['starts again from the first visible row after a jump', [40, 50], [13, 14]],
    ['stays once every near row is drawn', [10, 20], [10, 20]],
  ] as const)('%s', (_, drawn, expected) => {
    // From [13, 17), row 12 lies 1 from the visible part and row 17 lies 2, so 12 comes first;
    // from [12, 17), rows 11 and 17 both lie 2 away.
    expect(nextRows(drawn, [10, 20], [13, 16])).toEqual(expected);
  });

  it('reaches the rows near the screen from any drawn rows, one row a step', () => {
    for (const start of [
      [0, 0],
      [0, 30],
      [12, 13],
      [19, 25],
    ] as const) {
      let drawn: readonly [number, number] = start;
      // Ten steps are enough even from nothing: one for the first visible row, nine for the other
      // near rows.
      for (let step = 0; step < 10; step++) {
        const next = nextRows(drawn, [10, 20], [13, 16]);
        // Subtracts the drawn rows that were already near, so dropped rows do not hide an added
        // one.
        const added = next[1] - next[0] - Math.max(0, Math.min(drawn[1], 20) - Math.max(drawn[0], 10));
        expect(added).toBeLessThanOrEqual(1);
        drawn = next;
      }
      expect(drawn).toEqual([10, 20]);
    }
  });

  it('draws nothing when no row is near', () => {
    expect(nextRows([3, 8], [0, 0], [0, 0])).toEqual([0, 0]);
  });
});
