import { HtmlPage } from './InfoPage';

/** The shop's page "return-policy". */
export function ExchangePolicy() {
  return <HtmlPage slug="return-policy" />;
}
