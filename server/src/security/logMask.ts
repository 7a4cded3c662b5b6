/**
 * Whether a query parameter may hold a secret: any name with "pass", "key" or "token" in it,
 * whatever its case or a suffix such as "[]", "[$ne]" or ".x" that a framework would read past.
 */
function isSecretName(name: string): boolean {
  return /pass|key|token/i.test(name);
}

/** The request address as it may be logged: secret query values replaced by "***". */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // an undecodable key is compared as it stands
      }
      return isSecretName(key) ? `${rawKey}=***` : pair;
    });
  return `${url.slice(0, q)}?${params.join('&')}`;
}

const EMAIL_IN_URL = /([=/])[^=&?/#]*(?:@|%40)[^&/#]*/gi;

/** E-mail addresses in a request address (a query value or a path segment) replaced by "***". */
export function maskEmails(url: string): string {
  if (!url.includes('@') && !/%40/i.test(url)) return url;
  return url.replace(EMAIL_IN_URL, '$1***');
}
