import { toText } from '../../records/numbers';

/** One question of the FAQ page with its answer, both plain text. */
export interface Faq {
  question: string;
  answer: string;
}

/** The pairs of the "faqs" page in the server's order; an answer that is not a list gives none. */
export function faqList(answer: unknown): Faq[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((f): f is Record<string, unknown> => f !== null && typeof f === 'object' && !Array.isArray(f))
    .map((f) => ({ question: toText(f.question), answer: toText(f.answer) }));
}

/** The shop's information pages: the slug of the address and of the request, and the page's title. */
export const INFO_PAGES = {
  faqs: 'FAQs',
  'terms-and-conditions': 'Terms & Conditions',
  'privacy-policy': 'Privacy Policy',
  'return-policy': 'Return & Exchange Policy',
  'about-us': 'About Us',
} as const;

export type InfoSlug = keyof typeof INFO_PAGES;

export function isInfoSlug(slug: string): slug is InfoSlug {
  return Object.hasOwn(INFO_PAGES, slug);
}
