import { useEffect, useState } from 'react';

/** The window size the grids are laid out for, in CSS pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** Product grid columns: 4 on screens wider than 800, 3 wider than 550, otherwise 2. */
export function gridColumns(width: number): number {
  if (width > 800) return 4;
  if (width > 550) return 3;
  return 2;
}

/** The card width W: the screen width shared among the grid columns. */
export function cardWidth(width: number): number {
  return width / gridColumns(width);
}

/** The row unit V (the card height): a quarter of tall screens, a bigger share of shorter ones. */
export function rowUnit(height: number): number {
  if (height > 1200) return height / 4;
  if (height > 950) return height / 3.5;
  if (height > 750) return height / 3;
  return height / 2.5;
}

/** Width-to-height ratio of a product grid cell, W ÷ V. */
export function tileRatio({ width, height }: ScreenSize): number {
  return cardWidth(width) / rowUnit(height);
}

/** The search grids' own height divisor, a little roomier than the row unit's. */
export function searchRowDivisor(height: number): number {
  if (height > 1200) return 3.8;
  if (height > 950) return 3.3;
  if (height > 750) return 2.8;
  return 2.3;
}

/** Width-to-height ratio of a cell of the search results and new-arrivals grids. */
export function searchTileRatio({ width, height }: ScreenSize): number {
  return (1.05 * cardWidth(width)) / (height / searchRowDivisor(height));
}

/** The divisor of the search screen's loading grid. */
export function searchLoadingDivisor(height: number): number {
  if (height > 1200) return 4;
  if (height > 950) return 3.5;
  return 3;
}

/** Width-to-height ratio of a cell of the search screen's loading grid. */
export function searchLoadingTileRatio({ width, height }: ScreenSize): number {
  return cardWidth(width) / (height / searchLoadingDivisor(height));
}

function currentSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The window size, followed as it changes (a phone turning is locked out; a browser window is not). */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(currentSize);
  useEffect(() => {
    const follow = () => setSize(currentSize());
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, []);
  return size;
}
