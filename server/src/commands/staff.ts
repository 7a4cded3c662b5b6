/**
 * npm run staff -- add --email E --name "N" --role owner|manager|packer|support
 * npm run staff -- list
 * npm run staff -- disable --email E
 * npm run staff -- reset --email E      a new enrolment link; the password and authenticator are cleared
 * Works on the shop in SHOP_DATA_DIR (or SHOP_DATABASE_URL), like the server.
 */
import { parseArgs } from 'node:util';
import { STAFF_ROLES, isStaffRole } from '@marvoline/protocol';
import { databaseLocation, maskDatabaseUrl, openDatabase } from '../db/database.js';
import { readSettings, SettingsError } from '../settings.js';
import {
  StaffCommandError,
  addStaff,
  disableStaff,
  enrolmentLink,
  listStaff,
  publicStaff,
  resetStaff,
} from '../staff/accounts.js';

const USAGE = [
  'usage: npm run staff -- add --email E --name "N" --role ' + STAFF_ROLES.join('|'),
  '       npm run staff -- list',
  '       npm run staff -- disable --email E',
  '       npm run staff -- reset --email E',
].join('\n');

/**
 * The `never` return type lets the compiler treat the options checked before each call as present
 * afterwards, so `values.email` is a plain string from there on. Exit code 2 marks a wrong use, as
 * in `runCommand`; expected failures end with 1.
 */
function usage(): never {
  console.error(USAGE);
  process.exit(2);
}

// Has to come before the settings are read and the database is opened, since a relative data
// folder is resolved against the working directory.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

let command: string | undefined;
let values: { email?: string; name?: string; role?: string };
// `parseArgs` throws on an unknown option or one without its value, and both end in the usage
// text.
try {
  const parsed = parseArgs({
    allowPositionals: true,
    options: { email: { type: 'string' }, name: { type: 'string' }, role: { type: 'string' } },
  });
  values = parsed.values;
  // Exactly one command word is accepted: `list` passes, while `list extra` gives two positionals
  // and exits with 2.
  if (parsed.positionals.length !== 1) usage();
  command = parsed.positionals[0];
} catch {
  usage();
}

async function run(): Promise<string> {
  const settings = readSettings();
  const location = databaseLocation(settings);
  // A failed open becomes a `StaffCommandError`, so the handler at the end prints it as one line
  // instead of rethrowing it.
  const database = await openDatabase(location, 2).catch((error: unknown) => {
    throw new StaffCommandError(
      `Cannot open the shop database ${maskDatabaseUrl(location)}: ${(error as Error).message}`,
    );
  });
  const linkLines = (email: string, token: string) =>
    [
      `Send this one-time enrolment link to ${email} (it works for 24 hours):`,
      `  ${enrolmentLink(settings.publicUrl, token)}`,
    ].join('\n');
  try {
    switch (command) {
      case 'add': {
        // An empty value counts as missing, so `--name ""` shows the usage. A role that is given
        // but unknown gets its own message below and exit code 1.
        if (!values.email || !values.name || !values.role) usage();
        if (!isStaffRole(values.role))
          throw new StaffCommandError(`The role must be one of ${STAFF_ROLES.join(', ')}`);
        const { staff, token } = await addStaff(database.db, {
          email: values.email,
          name: values.name,
          role: values.role,
        });
        return `Added ${staff.name} <${staff.email}> as ${staff.role}.\n${linkLines(staff.email, token)}`;
      }
      case 'list': {
        const staff = (await listStaff(database.db)).map(publicStaff);
        if (staff.length === 0)
          return 'No staff yet. Add the first owner with: npm run staff -- add --email E --name "N" --role owner';
        // One line per account. The disabled state wins over enrolment: an inactive account shows
        // `disabled` whether or not it was ever enrolled.
        return staff
          .map((s) =>
            [
              s.email,
              s.name,
              s.role,
              s.active ? (s.enrolled ? 'active' : 'not enrolled yet') : 'disabled',
              s.lastSignInAt ? `last signed in ${new Date(s.lastSignInAt).toISOString()}` : 'never signed in',
            ].join('  '),
          )
          .join('\n');
      }
      case 'disable': {
        if (!values.email) usage();
        const staff = await disableStaff(database.db, values.email);
        return `Disabled ${staff.name} <${staff.email}>; their sessions have ended.`;
      }
      case 'reset': {
        if (!values.email) usage();
        const { staff, token } = await resetStaff(database.db, values.email);
        return `Reset ${staff.name} <${staff.email}>: the password, authenticator and recovery codes are cleared.\n${linkLines(staff.email, token)}`;
      }
      // Command words are checked only here, so an unknown one such as `remove` is refused after
      // the database has been opened.
      default:
        return usage();
    }
  } finally {
    await database.close();
  }
}

run().then(
  (done) => console.log(done),
  (error: unknown) => {
    // Anything unexpected is rethrown and ends the process with its stack trace. Expected failures
    // set only `exitCode`, which lets pending output drain before the process ends.
    if (!(error instanceof StaffCommandError || error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  },
);
