import { HtmlPage } from './InfoPage';

/** The shop's page "terms-and-conditions". */
export function TermsConditions() {
  return <HtmlPage slug="terms-and-conditions" />;
}
