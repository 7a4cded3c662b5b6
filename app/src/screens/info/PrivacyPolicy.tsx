import { HtmlPage } from './InfoPage';

/** The shop's page "privacy-policy". */
export function PrivacyPolicy() {
  return <HtmlPage slug="privacy-policy" />;
}
