import { SettingsError } from '../settings.js';

/**
 * Runs a command that takes one file argument: its success line on stdout, or one line saying
 * what went wrong (exit code 1; 2 for a wrong use), never a stack trace for an expected failure.
 */
export function runCommand(
  usage: string,
  run: (file: string) => Promise<string>,
  expected: new (...args: never[]) => Error,
): void {
  // npm runs workspace scripts in server/; paths and ./data are meant from where the command was typed.
  if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);
  const args = process.argv.slice(2);
  if (args.length !== 1 || args[0].startsWith('-')) {
    console.error(usage);
    process.exit(2);
  }
  run(args[0]).then(
    (done) => console.log(done),
    (error: unknown) => {
      if (!(error instanceof expected || error instanceof SettingsError)) throw error;
      console.error(error.message);
      process.exitCode = 1;
    },
  );
}
