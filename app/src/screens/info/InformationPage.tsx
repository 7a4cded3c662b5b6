/*
 * Turns the slug in the route into one of the information screens, or a short notice if the slug
 * is not known.
 */
import type { ComponentType } from 'react';
import { useParams } from 'react-router-dom';

import { AboutApps } from './AboutApps';
import { ExchangePolicy } from './ExchangePolicy';
import { Faqs } from './Faqs';
import { InfoPageFrame } from './InfoPage';
import { isInfoSlug, type InfoSlug } from '../../service/pageSlugs';
import { PrivacyPolicy } from './PrivacyPolicy';
import { TermsConditions } from './TermsConditions';

/**
 * Typing the table by `InfoSlug` makes a slug without a screen a compile error.
 */
const SCREENS: Record<InfoSlug, ComponentType> = {
  faqs: Faqs,
  'terms-and-conditions': TermsConditions,
  'privacy-policy': PrivacyPolicy,
  'return-policy': ExchangePolicy,
  'about-us': AboutApps,
};

/** The information page the address names; an unknown one shows an empty page to go back from. */
export function InformationPage() {
  const { slug = '' } = useParams<{ slug: string }>();
  // Narrows the plain string from the address to `InfoSlug`; the lookup below relies on it to find
  // a component.
  if (!isInfoSlug(slug)) {
    return (
      <InfoPageFrame title="" busy={false}>
        <p className="info-page__missing">This page is not available.</p>
      </InfoPageFrame>
    );
  }
  const Screen = SCREENS[slug];
  return <Screen />;
}
