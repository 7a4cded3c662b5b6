import { describe, expect, it } from 'vitest';
import { maskUrl } from './logMask.js';

describe('maskUrl', () => {
  it.each([
    ['/a?appkey=abc&email=x%40y.z', '/a?appkey=***&email=x%40y.z'],
    ['/a?email=x&password=p%20w&notify_token=t', '/a?email=x&password=***&notify_token=t'],
    ['/a?uid=1&old_password=old&password=new', '/a?uid=1&old_password=***&password=***'],
    ['/a?pass%77ord=x', '/a?pass%77ord=***'],
    ['/a?password', '/a?password=***'],
    ['/images/x.svg', '/images/x.svg'],
  ])('%s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});
