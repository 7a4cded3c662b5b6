/**
 * Whether a query parameter may hold a secret: any name with "pass", "key" or "token" in it,
 * whatever its case or a suffix such as "[]", "[$ne]" or ".x" that a framework would read past.
 */
function isSecretName(name: string): boolean {
  return /pass|key|token/i.test(name);
}

/** A query parameter's name as a framework reads it; an undecodable name is compared as it stands. */
function decodedName(raw: string): string {
  // Without "%" decoding changes only "+" into a space, which neither makes nor breaks a secret's name.
  if (!raw.includes('%')) return raw;
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/**
 * The request address as it may be logged: secret query values replaced by "***". It runs for
 * every logged request, so it walks the query once and copies only what it keeps.
 */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  let masked = url.slice(0, q + 1);
  let start = q + 1;
  // The next "=" is searched for only once it lies behind: a query of many bare names stays linear.
  let eq = url.indexOf('=', start);
  for (;;) {
    const amp = url.indexOf('&', start);
    const end = amp < 0 ? url.length : amp;
    if (eq >= 0 && eq < start) eq = url.indexOf('=', start);
    const rawName = url.slice(start, eq >= 0 && eq < end ? eq : end);
    masked += isSecretName(decodedName(rawName)) ? `${rawName}=***` : url.slice(start, end);
    if (amp < 0) return masked;
    masked += '&';
    start = amp + 1;
  }
}

const EMAIL_IN_URL = /([=/])[^=&?/#]*(?:@|%40)[^&/#]*/gi;

/** E-mail addresses in a request address (a query value or a path segment) replaced by "***". */
export function maskEmails(url: string): string {
  if (!url.includes('@') && !/%40/i.test(url)) return url;
  return url.replace(EMAIL_IN_URL, '$1***');
}
