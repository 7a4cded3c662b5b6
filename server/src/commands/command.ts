import { parseArgs, type ParseArgsConfig } from 'node:util';
import { SettingsError } from '../settings.js';

type Options = NonNullable<ParseArgsConfig['options']>;

/**
 * Runs a command that takes one file argument and the given options: its success line on stdout,
 * or one line saying what went wrong (exit code 1; 2 for a wrong use), never a stack trace for an
 * expected failure.
 */
export function runCommand<O extends Options>(
  usage: string,
  options: O,
  run: (file: string, values: { [K in keyof O]?: boolean | string }) => Promise<string>,
  expected: new (...args: never[]) => Error,
): void {
  // npm runs scripts in the repository's root; paths and ./data are meant from where the command was typed.
  if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);
  let parsed;
  try {
    parsed = parseArgs({ options, allowPositionals: true });
  } catch {
    parsed = undefined;
  }
  if (parsed?.positionals.length !== 1) {
    console.error(usage);
    process.exit(2);
  }
  run(parsed.positionals[0], parsed.values as { [K in keyof O]?: boolean | string }).then(
    (done) => console.log(done),
    (error: unknown) => {
      if (!(error instanceof expected || error instanceof SettingsError)) throw error;
      console.error(error.message);
      process.exitCode = 1;
    },
  );
}
