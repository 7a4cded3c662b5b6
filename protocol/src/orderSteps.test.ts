/*
 * Pins which status ids statusDisplay maps to progress steps and which fall back to a text box.
 */
import { describe, expect, it } from 'vitest';
import { statusDisplay } from './orderSteps.js';

describe('the status display', () => {
  it.each([
    [4, 1, false],
    [6, 2, false],
    [20, 3, false],
    [10, 4, true],
  ])('status %i reaches %i of the four steps (feedback: %s)', (id, reached, feedback) => {
    // The text is arbitrary because the steps form carries none of it.
    expect(statusDisplay(id, 'whatever')).toEqual({ kind: 'steps', reached, feedback });
  });

  it.each([3, 12, 0, 5, -1])('status %i shows its status text in a box', (id) => {
    expect(statusDisplay(id, 'Cancelled')).toEqual({ kind: 'box', text: 'Cancelled' });
  });
});
