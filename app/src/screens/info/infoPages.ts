import type { InfoSlug } from '../../service/pageSlugs';

/** The title of each of the shop's information pages. */
export const INFO_PAGES: Readonly<Record<InfoSlug, string>> = {
  faqs: 'FAQs',
  'terms-and-conditions': 'Terms & Conditions',
  'privacy-policy': 'Privacy Policy',
  'return-policy': 'Return & Exchange Policy',
  'about-us': 'About Us',
};
