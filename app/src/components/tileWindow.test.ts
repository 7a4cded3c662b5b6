import { describe, expect, it } from 'vitest';
import { rowStride, rowsNear } from './tileWindow';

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
    expect(rowsNear({ top, bottom: top + 300, margin: 300 }, 100, 100)).toEqual(expected);
  });

  it('takes a row as its cell and one gap', () => {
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
});
