import { toText } from '../../records/numbers';
import type { InfoSlug } from '../../service/pageSlugs';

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

/** The title of each of the shop's information pages. */
export const INFO_PAGES: Readonly<Record<InfoSlug, string>> = {
  faqs: 'FAQs',
  'terms-and-conditions': 'Terms & Conditions',
  'privacy-policy': 'Privacy Policy',
  'return-policy': 'Return & Exchange Policy',
  'about-us': 'About Us',
};
