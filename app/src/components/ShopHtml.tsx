import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { HTML_POLICY } from '@marvoline/protocol';
import { openLink } from '../platform/links';

/**
 * Links in shop HTML leave the app through the link rules, so the app's own tab never navigates;
 * a relative link names no address outside the app and is refused with the other schemes.
 */
function openLinksOutside(event: MouseEvent<HTMLElement>): void {
  const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (!anchor) return;
  event.preventDefault();
  const href = anchor.getAttribute('href') ?? '';
  if (!href.startsWith('#')) void openLink(href);
}

/** HTML text from the shop (a product's sections, an information page), sanitised by the shared policy. */
export function ShopHtml({ html, className }: { html: string; className: string }) {
  const safe = useMemo(() => DOMPurify.sanitize(html, HTML_POLICY), [html]);
  return <div className={className} onClick={openLinksOutside} dangerouslySetInnerHTML={{ __html: safe }} />;
}
