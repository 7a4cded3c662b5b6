import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { HTML_POLICY } from '@marvoline/protocol';

const purify = createDOMPurify(new JSDOM('').window);

/** Shop HTML as it may be stored and served: what the shared policy allows, nothing that runs. */
export function sanitiseHtml(html: string): string {
  // Without a "<" the text holds no markup, and the parser would only re-escape it.
  if (!html.includes('<')) return html;
  return purify.sanitize(html, HTML_POLICY);
}
