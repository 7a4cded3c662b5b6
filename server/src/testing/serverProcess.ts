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
  const collect = (chunk: Buffer) => (output += chunk.toString());
  server.stdout.on('data', collect);
  server.stderr.on('data', collect);
  const ended = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    const watch = setInterval(() => {
      const match = /open at (http:\/\/localhost:\d+)\//.exec(output);
      if (match) {
        clearInterval(watch);
        resolve(match[1]);
      }
    }, 50);
    void ended.then(() => {
      clearInterval(watch);
      reject(new Error(`server ended: ${output}`));
    });
  });
  return {
    base,
    output: () => output,
    async stop() {
      if (server.exitCode === null) server.kill('SIGTERM');
      await ended;
    },
    async kill() {
      if (server.exitCode === null) server.kill('SIGKILL');
      await ended;
    },
  };
}
