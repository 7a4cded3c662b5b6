import { spawn } from 'node:child_process';
import path from 'node:path';

/** The real server, as `npm start` runs it, in a process of its own. */
export interface ServerProcess {
  /** Its origin, e.g. http://localhost:41234. */
  base: string;
  /** Everything it has printed so far. */
  output(): string;
  /** Stops it (SIGTERM) and waits until it has ended. */
  stop(): Promise<void>;
  /** Kills it at once (SIGKILL), as a crash would, and waits until it has ended. */
  kill(): Promise<void>;
}

/**
 * How long a process may take to print its readiness line: a first start seeds a whole shop, and a
 * machine at a load of 60 on 15 CPUs took most of a minute for two at once.
 */
export const SERVER_START_LIMIT_MS = 240_000;

export async function startServerProcess(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const server = spawn(
    process.execPath,
    ['--conditions=source', '--import', 'tsx', path.join(import.meta.dirname, '../main.ts')],
    {
      env: { ...process.env, PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const ended = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    const limit = setTimeout(() => {
      server.kill('SIGKILL');
      reject(
        new Error(`the server printed no readiness line in ${SERVER_START_LIMIT_MS / 1000} s: ${output}`),
      );
    }, SERVER_START_LIMIT_MS);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /open at (http:\/\/localhost:\d+)\//.exec(output);
      if (match) {
        clearTimeout(limit);
        resolve(match[1]);
      }
    };
    server.stdout.on('data', collect);
    server.stderr.on('data', collect);
    void ended.then(() => {
      clearTimeout(limit);
      reject(new Error(`server ended: ${output}`));
    });
  });
  return {
    base,
    output: () => output,
    async stop() {
      if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
      await ended;
    },
    async kill() {
      if (server.exitCode === null) server.kill('SIGKILL');
      await ended;
    },
  };
}
