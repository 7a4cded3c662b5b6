import { describe, expect, it } from 'vitest';
import { hasNetwork, toConnectivityResult } from './connectivity';

describe('connectivity results', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi', true],
    [{ connected: true, connectionType: 'cellular' }, 'mobile', true],
    [{ connected: true, connectionType: 'unknown' }, 'wifi', true],
    [{ connected: false, connectionType: 'none' }, 'none', false],
    [{ connected: false, connectionType: 'wifi' }, 'none', false],
  ] as const)('%j reads as %s', (status, result, network) => {
    expect(toConnectivityResult(status)).toBe(result);
    expect(hasNetwork(result)).toBe(network);
  });

  it('counts an undetermined state as no network', () => {
    expect(hasNetwork('undetermined')).toBe(false);
  });
});
