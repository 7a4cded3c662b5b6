// How the root scripts run a step: in the terminal as it goes, or quietly into a log file with one
// line of progress.
import { execSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

/** Runs `command` with its output in the terminal, after a line saying what it does. */
export function inTerminal(title, command, cwd) {
  console.log(`${title}…`);
  execSync(command, { cwd, stdio: 'inherit' });
}

/**
 * A runner that writes each step's whole output to `log` and prints one line per step: what it
 * does and how long it took, or, when it fails, where the output is and how it ended.
 */
export function intoLog(log) {
  return (title, command, cwd) => {
    process.stdout.write(`${title}… `);
    const started = Date.now();
    const fd = fs.openSync(log, 'a', 0o600);
    fs.writeSync(fd, `\n=== ${new Date().toISOString()} ${title}: ${command}\n`);
    const run = spawnSync(command, { cwd, shell: true, stdio: ['ignore', fd, fd] });
    fs.closeSync(fd);
    if (run.status !== 0) {
      console.log('failed');
      const end = fs.readFileSync(log, 'utf8').trimEnd().split('\n').slice(-12);
      console.error(`${title} failed; its whole output is in ${log}, which ends:\n${end.join('\n')}`);
      process.exit(1);
    }
    console.log(`done in ${Math.round((Date.now() - started) / 1000)} s`);
  };
}
