import { HtmlPage } from './InfoPage';

/** The shop's page "about-us". */
export function AboutApps() {
  return <HtmlPage slug="about-us" />;
}
