/*
 * Checks the grid arithmetic as pure functions of width and height, so no window or rendering is
 * involved. The tables pin the breakpoints of the column count and row unit, and the ratio tests
 * then combine both for whole screens. Expected values are mostly written as the division itself,
 * so a changed divisor shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import {
  cardWidth,
  gridColumns,
  rowUnit,
  searchLoadingTileRatio,
  searchTileRatio,
  tileRatio,
} from './screenSize';

describe('grid columns and card width', () => {
  // Each limit is tested from both sides because it is exclusive: 550 still gives 2 columns, 551
  // gives 3.
  it.each([
    [360, 2],
    [550, 2],
    [551, 3],
    [800, 3],
    [801, 4],
    [1080, 4],
  ])('a screen %i wide has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
    expect(cardWidth(width)).toBeCloseTo(width / columns);
  });
});

describe('row unit', () => {
  it.each([
    [700, 700 / 2.5],
    [750, 750 / 2.5],
    [751, 751 / 3],
    [950, 950 / 3],
    [951, 951 / 3.5],
    [1200, 1200 / 3.5],
    [1201, 1201 / 4],
  ])('a screen %i high has a row unit of %f', (height, unit) => {
    expect(rowUnit(height)).toBeCloseTo(unit);
  });
});

describe('tile ratios', () => {
  it('gives a 600 × 1000 screen 3 columns of 200 : 285.7', () => {
    expect(gridColumns(600)).toBe(3);
    expect(cardWidth(600)).toBeCloseTo(200);
    expect(rowUnit(1000)).toBeCloseTo(285.714, 2);
    expect(tileRatio({ width: 600, height: 1000 })).toBeCloseTo(200 / 285.714, 4);
  });

  it('gives a 400 × 800 phone a tile ratio of 0.75', () => {
    expect(tileRatio({ width: 400, height: 800 })).toBeCloseTo(0.75);
  });

  it('gives the search grid of a 1080 × 1920 screen 1.05 × (1080 / 4) / (1920 / 3.8)', () => {
    expect(searchTileRatio({ width: 1080, height: 1920 })).toBeCloseTo((1.05 * 270) / (1920 / 3.8));
  });

  // At heights 860 and 700 the results divisor differs (2.8, 2.3) while the loading grid's stays
  // 3.
  it.each([
    [412, 860, (1.05 * 206) / (860 / 2.8), 206 / (860 / 3)],
    [600, 1000, (1.05 * 200) / (1000 / 3.3), 200 / (1000 / 3.5)],
    [400, 700, (1.05 * 200) / (700 / 2.3), 200 / (700 / 3)],
  ])('search grids of a %i × %i screen', (width, height, results, loading) => {
    expect(searchTileRatio({ width, height })).toBeCloseTo(results);
    expect(searchLoadingTileRatio({ width, height })).toBeCloseTo(loading);
  });
});
