import crypto from 'node:crypto';

/**
 * The headers of a page the server writes itself (order tracking, password reset): it runs no
 * script, loads nothing, posts its forms only to the shop, is never framed (a framed form could be
 * clicked or typed into through a page laid over it), never cached, and sends no Referer that would
 * carry its address. Its one `<style>` block is allowed by its hash.
 */
export function serverPageHeaders(style: string): Record<string, string> {
  const styleHash = crypto.createHash('sha256').update(style).digest('base64');
  return {
    'content-security-policy':
      `default-src 'none'; style-src 'sha256-${styleHash}'; form-action 'self'; ` +
      "frame-ancestors 'none'; base-uri 'none'",
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  };
}
