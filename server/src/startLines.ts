import { DEMO_EMAIL } from './demo/demoCustomers.js';
import { DEMO_PASSWORD, type Settings } from './settings.js';

/** A listening address as a browser on this machine opens it: a loopback or any-address host named localhost. */
export function browserAddress(address: string): string {
  return address.replace(/\/\/(127\.0\.0\.1|0\.0\.0\.0|\[::1?\])(?=:)/, '//localhost');
}

/** What a first start says after its address: how to sign in to the demo shop, and what to do next. */
export function firstStartGuide(address: string, settings: Pick<Settings, 'demoPassword'>): string[] {
  // A password set by the operator is theirs to know; only the published demo value is printed.
  const password =
    settings.demoPassword === DEMO_PASSWORD
      ? `password ${DEMO_PASSWORD}`
      : 'the password in SHOP_DEMO_PASSWORD';
  return [
    `Open ${browserAddress(address)}/ and sign in as the demo customer ${DEMO_EMAIL}, ${password}`,
    'Next steps:',
    '  add the first staff member:   npm run staff -- add --email E --name "N" --role owner',
    "  load the shop's own catalogue: npm run seed -- --import FILE   (the format: server/IMPORT.md)",
    '  back the shop up:             npm run backup -- FILE',
  ];
}
