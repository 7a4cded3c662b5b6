/** The shop's information pages, by the slug `get_page` takes and their addresses name. */
export const PAGE_SLUGS = [
  'faqs',
  'terms-and-conditions',
  'privacy-policy',
  'return-policy',
  'about-us',
] as const;

export type InfoSlug = (typeof PAGE_SLUGS)[number];

export function isInfoSlug(slug: string): slug is InfoSlug {
  return (PAGE_SLUGS as readonly string[]).includes(slug);
}
